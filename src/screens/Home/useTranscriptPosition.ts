import { createRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatRecord } from '@/api';

import { createListPositioner } from './listPosition';
import type { ReaderPlace, TranscriptScroller } from './listPosition.types';

// How near the end, in points, still counts as reading the newest record.
const END_SLACK = 40;
// How long a row the reader was brought to stays put while the chat's loads come in.
const HOLD_ROW_MS = 2_000;

function createTranscriptPosition() {
  const list = createRef<TranscriptScroller>();
  const settledListeners = new Set<() => void>();
  const positioner = createListPositioner(() => settledListeners.forEach((listener) => listener()));
  // Whether the reader is at the newest record, so that records arriving by themselves follow.
  let isAtEnd = true;
  let lastScrolledTo: ReaderPlace | undefined;
  let retriesLeft = 0;
  let holdUntil = 0;
  return {
    list,
    scrollToEnd: () => {
      // The reader was just brought to a row (a tapped notification's): the end waits.
      if (Date.now() < holdUntil) return;
      positioner.followEnd(list.current);
    },
    stopFollowingEnd: () => {
      holdUntil = 0;
      positioner.stopFollowing();
    },
    /** Holds the record on top where the reader sees it while older ones come in above. */
    keepPlace: (firstShown: ChatRecord) =>
      positioner.keepRowInPlace(list.current, String(firstShown.id)),
    contentSizeChanged: () => positioner.contentSizeChanged(list.current),
    rowsDrawn: () => positioner.rowsDrawn(list.current),
    isBusy: () => positioner.isBusy(),
    isAtEnd: () => isAtEnd,
    /** Where the reader is: as the list stands now, or as its last scroll left it. */
    readerPlace: (): ReaderPlace | undefined => positioner.placeOf(list.current) ?? lastScrolledTo,
    /** Runs `listener` each time the list stops moving on its own; answers the unsubscribe. */
    onSettled(listener: () => void): () => void {
      settledListeners.add(listener);
      return () => settledListeners.delete(listener);
    },
    /**
     * Brings the record's row (`index` of the drawn rows) to the top, and holds it for a moment
     * against the loads that would take the transcript to its end; the newest goes to the end.
     */
    showRow(record: ChatRecord | undefined, index: number, isNewest: boolean) {
      positioner.stopFollowing();
      if (!record || isNewest) {
        holdUntil = 0;
        positioner.followEnd(list.current);
        return;
      }
      holdUntil = Date.now() + HOLD_ROW_MS;
      retriesLeft = 1;
      positioner.bringRowToTop(list.current, String(record.id), index);
    },
    /** Whether a row shown by showRow is still held: the reader has not moved since. */
    isHoldingRow: () => Date.now() < holdUntil,
    /** A row not laid out yet: near where it should be, then at it once it is drawn. */
    scrollToIndexFailed({
      index,
      averageItemLength,
    }: {
      index: number;
      averageItemLength: number;
    }) {
      const shown = list.current;
      shown?.scrollToOffset?.({ offset: index * averageItemLength, animated: false });
      if (retriesLeft <= 0) return;
      retriesLeft -= 1;
      setTimeout(
        () => list.current?.scrollToIndex?.({ index, viewPosition: 0, animated: true }),
        50,
      );
    },
    noteScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      isAtEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
      lastScrolledTo = { offset: contentOffset.y, viewport: layoutMeasurement.height };
    },
  };
}

export type TranscriptPosition = ReturnType<typeof createTranscriptPosition>;

/**
 * The transcript list and where it stands: taken to the end after a load, holding the record
 * read while older ones come in above, and knowing where the reader is.
 * One for the life of the screen.
 */
export function useTranscriptPosition(): TranscriptPosition {
  const [position] = useState(createTranscriptPosition);
  return position;
}
