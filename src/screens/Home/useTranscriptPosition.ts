import { createRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatRecord } from '@/api';

import { createListPositioner } from './listPosition';

// How near the end, in points, still counts as reading the newest record.
const END_SLACK = 40;

function createTranscriptPosition() {
  const list = createRef<FlatList<ChatRecord>>();
  const positioner = createListPositioner();
  // Whether the reader is at the newest record, so that records arriving by themselves follow.
  let isAtEnd = true;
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
    noteScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      isAtEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
    },
  };
}

export type TranscriptPosition = ReturnType<typeof createTranscriptPosition>;

/**
 * The transcript list and where it stands: taken to the end after a load, holding the record
 * read while older ones come in above, and knowing whether the reader is at the newest record.
 * One for the life of the screen.
 */
export function useTranscriptPosition(): TranscriptPosition {
  const [position] = useState(createTranscriptPosition);
  return position;
}
