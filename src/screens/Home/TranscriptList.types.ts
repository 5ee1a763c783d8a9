import type { ReactElement, RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  ViewabilityConfig,
  ViewToken,
} from 'react-native';

import type { ChatRecord } from '@/api';

import type { TranscriptScroller } from './listPosition.types';

export type TranscriptListProps = {
  /** Set to the list while it is mounted, for the transcript's position to move it. */
  listRef: RefObject<TranscriptScroller | null>;
  /** The records drawn, oldest first. */
  data: readonly ChatRecord[];
  /** The bubbles of one record. */
  renderRecord: (record: ChatRecord) => ReactElement;
  /** Changes when a row may have to be drawn again although its record has not changed. */
  extraData?: unknown;
  /** What stands above the oldest record. */
  header: ReactElement;
  /** What the list shows while it has no records. */
  empty?: ReactElement | null;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<ChatRecord>[] }) => void;
  viewabilityConfig: ViewabilityConfig;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  /** The reader put a finger on the list. */
  onScrollBeginDrag: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The phone's list was asked for a row it has not laid out yet. */
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The name a screen reader gives the scrolling region. */
  label: string;
};

export type TranscriptListApi = {
  TranscriptList: (props: TranscriptListProps) => ReactElement;
};
