import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { serverApi, session, type ApiResult, type ChatHistoryAnswer, type ChatRecord } from '@/api';
import { copyRemovals } from '@/storage/deviceCopies';
import {
  disableRefreshChat,
  historyPageLoaded,
  setCurrentPage as setCurrentPageAction,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/store';

import {
  firstOfEachId,
  keepUnchanged,
  mergeNewest,
  mergePage,
  pageInTranscriptOrder,
} from './chatHistory';
import { firstPageAtHand } from './firstLoad';
import {
  keepStoredTranscript,
  readStoredTranscript,
  STORED_RECORDS,
  storedTranscriptAtHand,
} from './storedTranscript';
import { useCopyOwner } from './useCopyOwner';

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
  /**
   * The device's copy of the transcript as it was read, while the transcript still rests on it:
   * the first page the server sends takes its place rather than joining it.
   */
  storedCopy?: ChatRecord[];
  /** A load failed while none of the server's records had come in this run. */
  hasFailed: boolean;
};

export type ChatHistoryState = Transcript & {
  /** The page that the next load requests. */
  currentPage: number;
  /** The server's page count from its latest answer; 0 before the first. */
  lastPage: number;
};

const INITIAL: Transcript = { messages: [], refreshing: false, hasFailed: false };
// The server's records are in: the stored copy has served, and nothing failed.
const LOADED = { storedCopy: undefined, hasFailed: false } as const;

/** The stored copy is written this long after the last load that changed the transcript. */
const KEEP_DELAY_MS = 500;

const sameRecords = (a: readonly ChatRecord[], b: readonly ChatRecord[]) =>
  a.length === b.length && a.every((record, index) => record === b[index]);

/** Keeps the newest records on the device, once loads have settled, and only when they changed. */
function createCopyKeeper() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let kept: readonly ChatRecord[] = [];
  let isOver = false;
  return {
    /** What the device holds already, as read from it. */
    knownStored(records: readonly ChatRecord[]) {
      kept = records.slice(-STORED_RECORDS);
    },
    keep(owner: string, records: readonly ChatRecord[], removalsThen: number) {
      if (isOver) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const newest = records.slice(-STORED_RECORDS);
        if (sameRecords(newest, kept)) return;
        kept = newest;
        void keepStoredTranscript(owner, newest, removalsThen);
      }, KEEP_DELAY_MS);
    },
    stop() {
      clearTimeout(timer);
      kept = [];
    },
    /** The chat is gone: a load that comes back now keeps nothing. */
    end() {
      clearTimeout(timer);
      isOver = true;
    },
  };
}

/**
 * The chat's paged history. The transcript is mirrored in a ref and the counters live in the
 * store, so a load reads the counter as it is when the load starts and applies its answer to
 * the state as it is when the answer arrives. Until the server's first page comes, the chat
 * shows the device's copy of the user's newest records; after each load it keeps that copy.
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
  const owner = useCopyOwner();
  const [keeper] = useState(createCopyKeeper);
  // The chat's very first frame is drawn with the newest page when it came while the app was
  // put together (its load, taken next, then finds it in place), else with the copy read ahead.
  const [firstPage] = useState(firstPageAtHand);
  const [transcript, setTranscript] = useState((): Transcript => {
    if (firstPage) return { ...INITIAL, messages: mergePage(pageInTranscriptOrder(firstPage), []) };
    const stored = owner === undefined ? undefined : storedTranscriptAtHand(owner);
    return stored ? { ...INITIAL, messages: stored, storedCopy: stored } : INITIAL;
  });
  const current = useRef(transcript);
  const copyOwner = useRef(transcript.storedCopy ? owner : undefined);
  // Whether the server's history has answered in this run.
  const hasLoaded = useRef(false);

  const change = useCallback((update: (now: Transcript) => Partial<Transcript>) => {
    const now = current.current;
    const next = { ...now, ...update(now) };
    // A change to the values it already holds would draw the whole chat again for nothing.
    if (
      next.messages === now.messages &&
      next.refreshing === now.refreshing &&
      next.storedCopy === now.storedCopy &&
      next.hasFailed === now.hasFailed
    ) {
      return;
    }
    current.current = next;
    setTranscript(next);
  }, []);

  useEffect(() => {
    // One user's copy is never shown to another.
    if (current.current.storedCopy && copyOwner.current !== owner) {
      change(() => ({ messages: [], storedCopy: undefined }));
    }
    keeper.stop();
    if (owner === undefined) return;
    if (current.current.storedCopy) {
      keeper.knownStored(current.current.storedCopy);
      return;
    }
    let isCurrent = true;
    void readStoredTranscript(owner).then((stored) => {
      // The server was quicker: its records are newer than any copy.
      if (!isCurrent || !stored || hasLoaded.current || current.current.messages.length > 0) {
        return;
      }
      copyOwner.current = owner;
      keeper.knownStored(stored);
      change(() => ({ messages: stored, storedCopy: stored }));
      setTimeout(scrollToEnd, 0);
    });
    return () => {
      isCurrent = false;
    };
  }, [change, keeper, owner, scrollToEnd]);

  useEffect(() => () => keeper.end(), [keeper]);

  // Records drawn with the first frame are shown at the newest from that frame on.
  const isFirstDrawnWithRecords = useRef(transcript.messages.length > 0);
  useLayoutEffect(() => {
    if (isFirstDrawnWithRecords.current) scrollToEnd();
    isFirstDrawnWithRecords.current = false;
  }, [scrollToEnd]);

  /** The server's records came: the copy is kept once the loads have settled. */
  const loaded = useCallback(
    (removalsThen: number) => {
      hasLoaded.current = true;
      if (owner !== undefined) keeper.keep(owner, current.current.messages, removalsThen);
    },
    [keeper, owner],
  );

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
      const removalsThen = copyRemovals();
      let isLoaded = false;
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
            change((now) => ({ messages: keepUnchanged(fresh, now.messages), ...LOADED }));
            const next = page === undefined ? undefined : page + 1;
            dispatch(historyPageLoaded({ lastPage: meta.last_page, currentPage: next }));
          } else {
            // The page drawn with the first frame is in place already.
            if (data !== firstPage) {
              change((now) => ({
                // The stored copy stood in for the server's records until they came.
                messages: now.storedCopy
                  ? firstOfEachId(keepUnchanged(fresh, now.messages))
                  : mergePage(fresh, now.messages),
                ...LOADED,
              }));
            }
            dispatch(historyPageLoaded({ lastPage: meta.last_page, currentPage: counter + 1 }));
          }
          isLoaded = true;
        } else if (!result.ok) {
          throw new Error('The history did not load');
        }
      } catch {
        // With the server's records on screen a failed load leaves them, without a word; with
        // none, an empty (or stored) chat must not pass for the user's whole history. Without a
        // profile there is no history to miss.
        if (!hasLoaded.current && store.getState().user.registered) {
          change(() => ({ hasFailed: true }));
        }
      }
      if (isLoaded) loaded(removalsThen);
      if (kind !== 'older') setTimeout(scrollToEnd, 0);
    },
    [beforeOlderRecords, change, dispatch, firstPage, loaded, scrollToEnd, store],
  );

  /**
   * Lays the newest page over the transcript without a word: fresh versions in place, new
   * records at the end, the page counter and everything older left as they are.
   */
  const refreshNewest = useCallback(async (): Promise<RefreshOutcome> => {
    const removalsThen = copyRemovals();
    try {
      const result = await session.withToken((token) => serverApi.getChatHistory(token, 1));
      if (!result.ok) return 'failed';
      if (result.value.kind !== 'page') return 'unchanged';
      const { data, meta } = result.value.page;
      dispatch(historyPageLoaded({ lastPage: meta.last_page }));
      const before = current.current.messages;
      const merged = mergeNewest(pageInTranscriptOrder(data), before);
      change(() => ({ messages: merged, hasFailed: false }));
      loaded(removalsThen);
      return merged === before ? 'unchanged' : 'changed';
    } catch {
      return 'failed';
    }
  }, [change, dispatch, loaded]);

  /** The pull (or the button above the rows): the next older page goes above the transcript. */
  const loadEarlierPage = useCallback(async () => {
    change(() => ({ refreshing: true }));
    await loadPage('older');
    change(() => ({ refreshing: false }));
  }, [change, loadPage]);

  /** The failure line's "Try again": the newest page, as at a focus. */
  const retryLoad = useCallback(async () => {
    setCurrentPage(1);
    await loadPage('merge');
  }, [loadPage, setCurrentPage]);

  const state: ChatHistoryState = { ...transcript, currentPage, lastPage };
  return { state, setCurrentPage, loadPage, refreshNewest, loadEarlierPage, retryLoad };
}
