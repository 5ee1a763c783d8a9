import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { ChatRecord } from '@/api';

import type { TranscriptPosition } from './useTranscriptPosition';

// The rows drawn at first and added each time the reader nears the top: a page of the server's
// history, and two screens of records or more.
export const DRAW_STEP = 10;
// Older rows are drawn once the reader is this many screens from the top, before they are needed.
const REVEAL_AHEAD_SCREENS = 2;

type DrawPosition = Pick<
  TranscriptPosition,
  'keepPlace' | 'contentSizeChanged' | 'rowsDrawn' | 'isBusy' | 'readerPlace' | 'onSettled'
>;

/**
 * The records handed to the list: only the newest at first; older ones already loaded join as
 * the reader comes near the top, however the list was moved there (a hand, a scroll bar, a
 * screen reader, the keyboard, a script). A list of thousands could otherwise reach its end
 * only row by row.
 */
export function useDrawWindow(messages: ChatRecord[], position: DrawPosition) {
  const [drawn, setDrawn] = useState({ messages, count: DRAW_STEP });
  let drawnCount = drawn.count;
  if (drawn.messages !== messages) {
    const before = drawn.messages;
    const sameNewest =
      before.length > 0 && messages[messages.length - 1] === before[before.length - 1];
    drawnCount = sameNewest
      ? before.length <= drawn.count
        ? messages.length
        : drawn.count + Math.max(0, messages.length - before.length)
      : DRAW_STEP;
    setDrawn({ messages, count: drawnCount });
  }
  /** How many loaded records, the oldest, are not drawn yet. */
  const hidden = Math.max(0, messages.length - drawnCount);
  const data = useMemo(() => (hidden > 0 ? messages.slice(hidden) : messages), [hidden, messages]);
  // Drawn in the background: the rows are made a little each frame while the reader scrolls.
  const drawMore = useCallback(
    () => startTransition(() => setDrawn({ messages, count: drawnCount + DRAW_STEP })),
    [drawnCount, messages],
  );

  /** Draws older records when the reader is near the top; the list's own moves come first. */
  const revealEarlier = useCallback(() => {
    if (hidden === 0 || position.isBusy()) return;
    const place = position.readerPlace();
    if (!place || place.offset > REVEAL_AHEAD_SCREENS * place.viewport) return;
    position.keepPlace(data[0]);
    drawMore();
  }, [data, drawMore, hidden, position]);

  // A list that stops moving by itself sends no scroll event: its place is looked at then.
  const latestReveal = useRef(revealEarlier);
  useLayoutEffect(() => {
    latestReveal.current = revealEarlier;
  }, [revealEarlier]);
  useEffect(() => position.onSettled(() => latestReveal.current()), [position]);

  const listHeight = useRef(0);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      position.contentSizeChanged();
      // Rows too few to fill the list cannot be scrolled up to reveal the ones above them.
      if (hidden > 0 && height <= listHeight.current) drawMore();
    },
    [drawMore, hidden, position],
  );
  useLayoutEffect(() => position.rowsDrawn(), [data, position]);

  return { data, hidden, revealEarlier, onListLayout, onContentSizeChange };
}
