import type { FlatList } from 'react-native';

import type { ChatRecord } from '@/api';

import { rowNativeId, type PlaceKeeper } from './rows';

// The rows above are measured over a few frames after they arrive; this long the row is held.
const HOLD_MS = 600;

function scrollerOf(list: FlatList<ChatRecord> | null): HTMLElement | undefined {
  const node = list?.getScrollableNode() as unknown;
  return node instanceof HTMLElement ? node : undefined;
}

function topOf(scroller: HTMLElement, rowId: string): number | undefined {
  const row = document.getElementById(rowNativeId(rowId));
  if (!row) return undefined;
  return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/**
 * The browser list has no maintainVisibleContentPosition: the row that was on top is found
 * again in the page after each frame and the list scrolled by however far it moved.
 */
export function createPlaceKeeper(): PlaceKeeper {
  let frame: number | undefined;
  return {
    remember(list, rowId) {
      const scroller = scrollerOf(list);
      const top = scroller && topOf(scroller, rowId);
      if (!scroller || top === undefined) return;
      if (frame !== undefined) cancelAnimationFrame(frame);
      const until = performance.now() + HOLD_MS;
      const hold = () => {
        const now = topOf(scroller, rowId);
        if (now !== undefined && Math.abs(now - top) >= 1) scroller.scrollTop += now - top;
        frame = performance.now() < until ? requestAnimationFrame(hold) : undefined;
      };
      frame = requestAnimationFrame(hold);
    },
  };
}
