import { useCallback, useRef, useState } from 'react';

import { serverApi, session, type ApiResult, type ChatHistoryAnswer, type ChatRecord } from '@/api';
import {
  disableRefreshChat,
  historyPageLoaded,
  setCurrentPage as setCurrentPageAction,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/store';

import { keepUnchanged, mergeNewest, mergePage, pageInTranscriptOrder } from './chatHistory';

/**
 * How a loaded page joins the transcript: `merge` puts it in front of the records shown and
 * scrolls to the end (a focus), `replace` takes the place of the transcript and scrolls to the
 * end (after a send, a reload request), `older` goes above the records shown, keeping the
 * reader's place (a pull).
 */
export type LoadKind = 'merge' | 'replace' | 'older';

/** A history page's answer, asked for already. */
export type PageAnswer = Promise<ApiResult<ChatHistoryAnswer>>;

/** What a quiet refresh of the newest page found. */
export type RefreshOutcome = 'changed' | 'unchanged' | 'failed';

type Transcript = {
  /** The transcript, oldest record first. */
  messages: ChatRecord[];
  /** The pull-to-refresh spinner shows. */
  refreshing: boolean;
};

export type ChatHistoryState = Transcript & {
  /** The page that the next load requests. */
  currentPage: number;
  /** The server's page count from its latest answer; 0 before the first. */
  lastPage: number;
};

const INITIAL: Transcript = { messages: [], refreshing: false };

/**
 * The chat's paged history. The transcript is mirrored in a ref and the counters live in the
 * store, so a load reads the counter as it is when the load starts and applies its answer to
 * the state as it is when the answer arrives.
 */
export function useChatHistory(
  scrollToEnd: () => void,
  /** Runs just before older records are put above the first record shown. */
  beforeOlderRecords?: (firstShown: ChatRecord) => void,
) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const currentPage = useAppSelector((state) => state.chat.currentPage);
  const lastPage = useAppSelector((state) => state.chat.lastPage);
  const [transcript, setTranscript] = useState(INITIAL);
  const current = useRef(transcript);

  const change = useCallback((update: (now: Transcript) => Partial<Transcript>) => {
    const now = current.current;
    const next = { ...now, ...update(now) };
    // A change to the values it already holds would draw the whole chat again for nothing.
    if (next.messages === now.messages && next.refreshing === now.refreshing) return;
    current.current = next;
    setTranscript(next);
  }, []);

  const setCurrentPage = useCallback(
    (page: number) => dispatch(setCurrentPageAction(page)),
    [dispatch],
  );

  /**
   * Loads `page`, or the page the counter names, and puts it into the transcript as `kind`
   * says. After a merge the counter names the page after the one it had; after a replace of a
   * named page, the page after that one; a reload of the counter's own page leaves it.
   * `answer` is that page's answer when it was asked for already.
   */
  const loadPage = useCallback(
    async (kind: LoadKind, page?: number, answer?: PageAnswer) => {
      // Every load answers a pending reload request.
      dispatch(disableRefreshChat());
      try {
        const requested = page ?? store.getState().chat.currentPage;
        const result = await (answer ??
          session.withToken((token) => serverApi.getChatHistory(token, requested)));
        if (result.ok && result.value.kind === 'page') {
          const { data, meta } = result.value.page;
          const fresh = pageInTranscriptOrder(data);
          const firstShown = current.current.messages[0];
          if (kind === 'older' && firstShown) beforeOlderRecords?.(firstShown);
          const counter = store.getState().chat.currentPage;
          if (kind === 'replace') {
            change((now) => ({ messages: keepUnchanged(fresh, now.messages) }));
            const next = page === undefined ? undefined : page + 1;
            dispatch(historyPageLoaded({ lastPage: meta.last_page, currentPage: next }));
          } else {
            change((now) => ({ messages: mergePage(fresh, now.messages) }));
            dispatch(historyPageLoaded({ lastPage: meta.last_page, currentPage: counter + 1 }));
          }
        }
      } catch {
        // A load that fails leaves the transcript as it was, without a word.
      }
      if (kind !== 'older') setTimeout(scrollToEnd, 0);
    },
    [beforeOlderRecords, change, dispatch, scrollToEnd, store],
  );

  /**
   * Lays the newest page over the transcript without a word: fresh versions in place, new
   * records at the end, the page counter and everything older left as they are.
   */
  const refreshNewest = useCallback(async (): Promise<RefreshOutcome> => {
    try {
      const result = await session.withToken((token) => serverApi.getChatHistory(token, 1));
      if (!result.ok) return 'failed';
      if (result.value.kind !== 'page') return 'unchanged';
      const { data, meta } = result.value.page;
      dispatch(historyPageLoaded({ lastPage: meta.last_page }));
      const before = current.current.messages;
      const merged = mergeNewest(pageInTranscriptOrder(data), before);
      if (merged === before) return 'unchanged';
      change(() => ({ messages: merged }));
      return 'changed';
    } catch {
      return 'failed';
    }
  }, [change, dispatch]);

  /** The pull (or the button above the rows): the next older page goes above the transcript. */
  const loadEarlierPage = useCallback(async () => {
    change(() => ({ refreshing: true }));
    await loadPage('older');
    change(() => ({ refreshing: false }));
  }, [change, loadPage]);

  const state: ChatHistoryState = { ...transcript, currentPage, lastPage };
  return { state, setCurrentPage, loadPage, refreshNewest, loadEarlierPage };
}
