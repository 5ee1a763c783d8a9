import type { FlatList, ScrollView } from 'react-native';

import type { ChatRecord } from '@/api';

/**
 * What the transcript's list offers for moving it: phones' and the browser's lists both; only
 * the phone's goes to a row by its index.
 */
export type TranscriptScroller = Pick<ScrollView, 'scrollToEnd' | 'getScrollableNode'> &
  Partial<Pick<FlatList<ChatRecord>, 'scrollToIndex' | 'scrollToOffset'>>;

export type TranscriptList = TranscriptScroller | null;

/** Where the reader is in the list: how far below its top, and how high the list shows. */
export type ReaderPlace = { offset: number; viewport: number };

/** Keeps the transcript where the reader expects it while rows come and go. */
export type ListPositioner = {
  /** Scrolls to the end with animation, and keeps at the end while late rows are drawn. */
  followEnd(list: TranscriptList): void;
  /** The reader took over (a pull, a drag): no more following the end. */
  stopFollowing(): void;
  /** The list's content changed size. */
  contentSizeChanged(list: TranscriptList): void;
  /** New rows were just put into the list, before the screen shows them. */
  rowsDrawn(list: TranscriptList): void;
  /** Still moving the list on its own (following the end, holding a row). */
  isBusy(): boolean;
  /** Notes where a row stands before older records are put above it, and holds it there. */
  keepRowInPlace(list: TranscriptList, rowId: string): void;
  /** Where the list stands right now, where the platform can tell without a scroll event. */
  placeOf(list: TranscriptList): ReaderPlace | undefined;
  /** Brings the row (`index` of the drawn rows) to the top of the list. */
  bringRowToTop(list: TranscriptList, rowId: string, index: number): void;
};

export type ListPositionApi = {
  /**
   * `onSettled` runs, in a later task, each time the list stops moving on its own: a follow or
   * a hold that ends lets the reader's place decide again what is drawn.
   */
  createListPositioner: (onSettled: () => void) => ListPositioner;
};
