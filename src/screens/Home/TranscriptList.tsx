import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { ChatRecord } from '@/api';
import { scrollRegionProps } from '@/platform/a11yProps';

import type { TranscriptListApi, TranscriptListProps } from './TranscriptList.types';
import { DRAW_STEP } from './useDrawWindow';

const keyOf = (record: ChatRecord) => String(record.id);

// Older pages come in above the record on top; it stays where the user sees it. The list
// counts this index from its first record, after the header row.
const KEEP_PLACE = { minIndexForVisible: 0 };

/** The phone's transcript: a list that lays out only the rows near the screen. */
export function TranscriptList({
  listRef,
  data,
  renderRecord,
  extraData,
  header,
  empty,
  label,
  ...listProps
}: TranscriptListProps) {
  const setList = useCallback(
    (list: FlatList<ChatRecord> | null) => {
      listRef.current = list;
    },
    [listRef],
  );
  const renderItem: ListRenderItem<ChatRecord> = useCallback(
    ({ item }) => renderRecord(item),
    [renderRecord],
  );
  return (
    <FlatList
      ref={setList}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      maintainVisibleContentPosition={KEEP_PLACE}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      // Every row drawn so far at once: the newest, at the end, must not wait for the oldest.
      initialNumToRender={2 * DRAW_STEP}
      windowSize={11}
      testID="transcript"
      {...scrollRegionProps(label)}
      {...listProps}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
});

({ TranscriptList }) satisfies TranscriptListApi;
