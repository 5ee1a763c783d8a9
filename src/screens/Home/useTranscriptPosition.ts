import { createRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatRecord } from '@/api';

import { createListPositioner } from './listPosition';
import type { ReaderPlace, TranscriptScroller } from './listPosition.types';

// How near the end, in points, still counts as reading the newest record.
const END_SLACK = 40;

function createTranscriptPosition() {
  const list = createRef<TranscriptScroller>();
  const settledListeners = new Set<() => void>();
  const positioner = createListPositioner(() => settledListeners.forEach((listener) => listener()));
  // Whether the reader is at the newest record, so that records arriving by themselves follow.
  let isAtEnd = true;
  let lastScrolledTo: ReaderPlace | undefined;
  return {
    list,
    scrollToEnd: () => positioner.followEnd(list.current),
    stopFollowingEnd: () => positioner.stopFollowing(),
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
