import type { FlatList } from 'react-native';

import type { ChatRecord } from '@/api';

export type TranscriptList = FlatList<ChatRecord> | null;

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
  /** Brings the row (`index` of the drawn rows) to the top of the list. */
  bringRowToTop(list: TranscriptList, rowId: string, index: number): void;
};

export type ListPositionApi = {
  createListPositioner: () => ListPositioner;
};
