import { useCallback, useRef, useState } from 'react';

import { serverApi, session, type ChatRecord } from '@/api';
import { disableRefreshChat, useAppDispatch } from '@/store';

import {
  keepUnchanged,
  mergeNewest,
  mergePage,
  pageInTranscriptOrder,
  setLastPage,
} from './chatHistory';

/**
 * How a loaded page joins the transcript: `merge` puts it in front of the records shown and
 * scrolls to the end (a focus), `replace` takes the place of the transcript and scrolls to the
 * end (after a send, a reload request), `older` goes above the records shown, keeping the
 * reader's place (a pull).
 */
export type LoadKind = 'merge' | 'replace' | 'older';

/** What a quiet refresh of the newest page found. */
export type RefreshOutcome = 'changed' | 'unchanged' | 'failed';

export type ChatHistoryState = {
  /** The transcript, oldest record first. */
  messages: ChatRecord[];
  /** The page that the next load requests. */
  currentPage: number;
  /** The pull-to-refresh spinner shows. */
  refreshing: boolean;
};

const INITIAL: ChatHistoryState = { messages: [], currentPage: 1, refreshing: false };

/**
 * The chat's paged history. The state is mirrored in a ref, so a load reads the counter as it
 * is when the load starts and applies its answer to the state as it is when the answer arrives.
 */
export function useChatHistory(
  scrollToEnd: () => void,
  /** Runs just before older records are put above the first record shown. */
  beforeOlderRecords?: (firstShown: ChatRecord) => void,
) {
  const dispatch = useAppDispatch();
  const [state, setState] = useState(INITIAL);
  const current = useRef(state);

  const change = useCallback((update: (now: ChatHistoryState) => Partial<ChatHistoryState>) => {
    const now = current.current;
    const next = { ...now, ...update(now) };
    // A change to the values it already holds would draw the whole chat again for nothing.
    if (
      next.messages === now.messages &&
      next.currentPage === now.currentPage &&
      next.refreshing === now.refreshing
    ) {
      return;
    }
    current.current = next;
    setState(next);
  }, []);

  const setCurrentPage = useCallback(
    (page: number) => change(() => ({ currentPage: page })),
    [change],
  );

  /** Loads the page the counter names and merges it into the transcript as `kind` says. */
  const loadPage = useCallback(
    async (kind: LoadKind) => {
      // Every load answers a pending reload request.
      dispatch(disableRefreshChat());
      try {
        const page = current.current.currentPage;
        const result = await session.withToken((token) => serverApi.getChatHistory(token, page));
        if (result.ok && result.value.kind === 'page') {
          const { data, meta } = result.value.page;
          setLastPage(meta.last_page);
          const fresh = pageInTranscriptOrder(data);
          const firstShown = current.current.messages[0];
          if (kind === 'older' && firstShown) beforeOlderRecords?.(firstShown);
          change((now) =>
            kind === 'replace'
              ? { messages: keepUnchanged(fresh, now.messages) }
              : { messages: mergePage(fresh, now.messages), currentPage: now.currentPage + 1 },
          );
        }
      } catch {
        // A load that fails leaves the transcript as it was, without a word.
      }
      if (kind !== 'older') setTimeout(scrollToEnd, 0);
    },
    [beforeOlderRecords, change, dispatch, scrollToEnd],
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
      setLastPage(meta.last_page);
      const before = current.current.messages;
      const merged = mergeNewest(pageInTranscriptOrder(data), before);
      if (merged === before) return 'unchanged';
      change(() => ({ messages: merged }));
      return 'changed';
    } catch {
      return 'failed';
    }
  }, [change]);

  /** The pull (or the button above the rows): the next older page goes above the transcript. */
  const loadEarlierPage = useCallback(async () => {
    change(() => ({ refreshing: true }));
    await loadPage('older');
    change(() => ({ refreshing: false }));
  }, [change, loadPage]);

  return { state, setCurrentPage, loadPage, refreshNewest, loadEarlierPage };
}
