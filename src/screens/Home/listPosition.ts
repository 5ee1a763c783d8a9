import type { ListPositionApi, ListPositioner } from './listPosition.types';

// Rows measured after the scroll was asked for still move the end; this long they count.
const FOLLOW_MS = 800;

/** Phones keep the place through maintainVisibleContentPosition; the end is followed here. */
export function createListPositioner(onSettled: () => void): ListPositioner {
  let followUntil = 0;
  let settling: ReturnType<typeof setTimeout> | undefined;
  return {
    followEnd(list) {
      followUntil = Date.now() + FOLLOW_MS;
      clearTimeout(settling);
      settling = setTimeout(onSettled, FOLLOW_MS);
      list?.scrollToEnd({ animated: true });
    },
    stopFollowing() {
      if (followUntil === 0) return;
      followUntil = 0;
      clearTimeout(settling);
      settling = setTimeout(onSettled, 0);
    },
    contentSizeChanged(list) {
      if (Date.now() < followUntil) list?.scrollToEnd({ animated: false });
    },
    isBusy: () => Date.now() < followUntil,
    // The phone lays rows out after they are put in, and reports their size when it has.
    rowsDrawn: () => undefined,
    keepRowInPlace: () => undefined,
    // The phone's list tells where it stands by its scroll events only.
    placeOf: () => undefined,
    bringRowToTop(list, _rowId, index) {
      followUntil = 0;
      list?.scrollToIndex?.({ index, viewPosition: 0, animated: true });
    },
  };
}

({ createListPositioner }) satisfies ListPositionApi;
