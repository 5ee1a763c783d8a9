import type { FlatList } from 'react-native';

import type { ChatRecord } from '@/api';

/** The element id of a record's row, by which the browser list finds it again. */
export const rowNativeId = (id: string) => `chat-row-${id}`;

export type PlaceKeeper = {
  /** Notes where a row stands before older records are put above it. */
  remember(list: FlatList<ChatRecord> | null, rowId: string): void;
};
