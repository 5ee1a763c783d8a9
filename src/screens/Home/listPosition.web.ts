import type {
  ListPositionApi,
  ListPositioner,
  ReaderPlace,
  TranscriptList,
} from './listPosition.types';
import { rowNativeId } from './rows';

// The browser's list has no maintainVisibleContentPosition, and rows drawn in the background
// arrive over several frames: both the end and a kept row are held frame by frame.
const HOLD_ROW_MS = 600;
const BRING_ROW_MS = 1500;
const FOLLOW_MAX_MS = 4000;
const SETTLED_MS = 300;
const READER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

function scrollerOf(list: TranscriptList): HTMLElement | undefined {
  const node = list?.getScrollableNode() as unknown;
  return node instanceof HTMLElement ? node : undefined;
}

function topOf(scroller: HTMLElement, rowId: string): number | undefined {
  const row = document.getElementById(rowNativeId(rowId));
  if (!row) return undefined;
  return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

const browserScrollTo = Element.prototype.scrollTo as (
  this: Element,
  options: ScrollToOptions,
) => void;

type Following = {
  scroller: HTMLElement;
  until: number;
  /** Ends the following; `quietly` when another movement takes over at once. */
  stop: (quietly?: boolean) => void;
  frame?: number;
  /** The end last scrolled to, and since when the list has stood still there. */
  aimedAt: number;
  settledSince: number;
};

export function createListPositioner(onSettled: () => void): ListPositioner {
  let rowFrame: number | undefined;
  let releaseRow = (_quietly?: boolean) => undefined as void;
  // A row kept in place while older rows are drawn above it. Those rows are drawn in the
  // background and may come after the hold has run out; the row is then held again from where
  // the reader last saw it, unless the reader has moved the list since.
  let keeping: { scroller: HTMLElement; rowId: string; top: number; listTop?: number } | undefined;
  // While following, every change of the content size brings the end back into view, until
  // the reader scrolls, drags, taps or types in the list, or the window of time runs out.
  let follow: Following | undefined;

  // Told once the list has stood still for a frame, with its layout up to date.
  let settledFrame: number | undefined;
  const settled = () => {
    if (settledFrame !== undefined) return;
    settledFrame = requestAnimationFrame(() => {
      settledFrame = undefined;
      onSettled();
    });
  };

  const stopFollowing = () => follow?.stop();

  /**
   * Holds the row `top` points below the list's top, frame by frame, for `ms` or until the
   * reader moves the list.
   */
  const holdRow = (scroller: HTMLElement, rowId: string, top: number, ms: number) => {
    const readerTookOver = () => {
      keeping = undefined;
      release();
    };
    const release = (quietly = false) => {
      if (releaseRow !== release) return;
      releaseRow = () => undefined;
      if (rowFrame !== undefined) cancelAnimationFrame(rowFrame);
      rowFrame = undefined;
      READER_INPUT.forEach((type) => scroller.removeEventListener(type, readerTookOver));
      if (keeping?.rowId === rowId) keeping.listTop = scroller.scrollTop;
      if (!quietly) settled();
    };
    releaseRow = release;
    READER_INPUT.forEach((type) =>
      scroller.addEventListener(type, readerTookOver, { passive: true }),
    );
    const until = performance.now() + ms;
    let heldTop = scroller.scrollTop;
    const hold = () => {
      const now = topOf(scroller, rowId);
      const moved = now === undefined ? 0 : now - top;
      // The list moved and the row with it: the reader scrolled (a scroll bar, a screen
      // reader, a script), and the list is theirs. Rows drawn above move the row alone.
      if (Math.abs(scroller.scrollTop - heldTop) > 1 && Math.abs(moved) >= 1) {
        readerTookOver();
        return;
      }
      if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
      heldTop = scroller.scrollTop;
      if (performance.now() < until) rowFrame = requestAnimationFrame(hold);
      else release();
    };
    rowFrame = requestAnimationFrame(hold);
  };

  const step = (current: Following) => {
    current.frame = undefined;
    if (follow !== current) return;
    const { scroller } = current;
    const now = performance.now();
    // Past its window the list no longer follows: rows that come later leave the reader be.
    if (now > current.until) {
      current.stop();
      return;
    }
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (end !== current.aimedAt) {
      current.aimedAt = end;
      current.settledSince = now;
      // A long way from the end (the first load, a reload after a send) the list jumps there:
      // an animation over the history would keep the newest rows away. Near it, it glides.
      if (end - scroller.scrollTop > scroller.clientHeight) scroller.scrollTop = end;
      // The list puts its own scrollTo({ x, y }) on the element; the browser's is wanted.
      else browserScrollTo.call(scroller, { top: end, behavior: 'smooth' });
    } else if (Math.abs(scroller.scrollTop - end) > 1) {
      current.settledSince = now;
    }
    if (now - current.settledSince <= SETTLED_MS) {
      current.frame = requestAnimationFrame(() => step(current));
    } else {
      settled();
    }
  };

  // A step at once rather than at the next frame.
  const stepNow = () => {
    const current = follow;
    if (!current) return;
    if (current.frame !== undefined) cancelAnimationFrame(current.frame);
    step(current);
  };

  return {
    followEnd(list) {
      follow?.stop(true);
      keeping = undefined;
      const scroller = scrollerOf(list);
      if (!scroller) {
        list?.scrollToEnd({ animated: true });
        return;
      }
      // Following only ever moves the list down: a move up is the reader's, whatever moved it
      // (a scroll bar, a screen reader, the keyboard, a script).
      let lastTop = scroller.scrollTop;
      const onScroll = () => {
        const top = scroller.scrollTop;
        if (top < lastTop - 1) stop();
        lastTop = top;
      };
      const readerTookOver = () => stop();
      const stop = (quietly = false) => {
        if (follow !== current) return;
        if (current.frame !== undefined) cancelAnimationFrame(current.frame);
        READER_INPUT.forEach((type) => scroller.removeEventListener(type, readerTookOver));
        scroller.removeEventListener('scroll', onScroll);
        follow = undefined;
        if (!quietly) settled();
      };
      const now = performance.now();
      const current: Following = {
        scroller,
        until: now + FOLLOW_MAX_MS,
        stop,
        aimedAt: -1,
        settledSince: now,
      };
      follow = current;
      READER_INPUT.forEach((type) =>
        scroller.addEventListener(type, readerTookOver, { passive: true }),
      );
      scroller.addEventListener('scroll', onScroll, { passive: true });
      stepNow();
    },

    stopFollowing,

    contentSizeChanged: stepNow,

    // The browser reports a new size only after measuring every new row, many frames later on a
    // slow phone: rows just put in are brought to the end before they are first painted.
    rowsDrawn() {
      stepNow();
      const kept = keeping;
      keeping = undefined;
      // Drawn while the row is held: the hold takes them in its stride. Moved since the hold: the
      // list is the reader's.
      if (!kept || kept.listTop === undefined) return;
      if (Math.abs(kept.scroller.scrollTop - kept.listTop) > 1) return;
      const now = topOf(kept.scroller, kept.rowId);
      if (now === undefined || Math.abs(now - kept.top) < 1) return;
      follow?.stop(true);
      holdRow(kept.scroller, kept.rowId, kept.top, HOLD_ROW_MS);
    },

    // Moving the list right now; a list that has settled at the end lets the reader go up.
    isBusy: () => follow?.frame !== undefined || rowFrame !== undefined,

    keepRowInPlace(list, rowId) {
      follow?.stop(true);
      releaseRow(true);
      const scroller = scrollerOf(list);
      const top = scroller && topOf(scroller, rowId);
      keeping = undefined;
      if (!scroller || top === undefined) return;
      keeping = { scroller, rowId, top };
      holdRow(scroller, rowId, top, HOLD_ROW_MS);
    },

    // The rows above are measured over many frames: the row is brought up frame by frame.
    bringRowToTop(list, rowId) {
      follow?.stop(true);
      releaseRow(true);
      keeping = undefined;
      const scroller = scrollerOf(list);
      if (scroller) holdRow(scroller, rowId, 0, BRING_ROW_MS);
    },

    placeOf(list): ReaderPlace | undefined {
      const scroller = scrollerOf(list);
      return scroller && { offset: scroller.scrollTop, viewport: scroller.clientHeight };
    },
  };
}

({ createListPositioner }) satisfies ListPositionApi;
