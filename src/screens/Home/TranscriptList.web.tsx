import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, type ViewabilityConfig, type ViewToken } from 'react-native';

import type { ChatRecord } from '@/api';
import { scrollRegionProps } from '@/platform/a11yProps';

import { rowNativeId } from './rows';
import type { TranscriptListApi, TranscriptListProps } from './TranscriptList.types';

/**
 * The browser's transcript: every row drawn stays in the page, where the browser itself paints
 * only what is near the screen and a screen reader finds every row. A virtualised list measures
 * each row by script after every change of its size, and pays for it all through a scroll.
 */
export function TranscriptList({
  listRef,
  data,
  renderRecord,
  header,
  empty,
  label,
  onViewableItemsChanged,
  viewabilityConfig,
  extraData: _extraData,
  refreshControl: _refreshControl,
  onScrollToIndexFailed: _onScrollToIndexFailed,
  ...scrollProps
}: TranscriptListProps) {
  const scroller = useRef<ScrollView | null>(null);
  const setList = useCallback(
    (list: ScrollView | null) => {
      scroller.current = list;
      listRef.current = list;
    },
    [listRef],
  );
  useViewableRows(scroller, data, onViewableItemsChanged, viewabilityConfig);
  return (
    <ScrollView
      ref={setList}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="transcript"
      {...scrollRegionProps(label)}
      {...scrollProps}
    >
      {header}
      {data.length === 0 ? empty : null}
      {data.map((record) => (
        <Fragment key={String(record.id)}>{renderRecord(record)}</Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * Tells which rows have been in view for a while, as the phone's list does: a row counts once
 * the given share of it has been on screen for the given time.
 */
function useViewableRows(
  scroller: RefObject<ScrollView | null>,
  data: readonly ChatRecord[],
  onViewableItemsChanged: TranscriptListProps['onViewableItemsChanged'],
  config: ViewabilityConfig,
) {
  const latest = useRef({ data, onViewableItemsChanged });
  useLayoutEffect(() => {
    latest.current = { data, onViewableItemsChanged };
  }, [data, onViewableItemsChanged]);
  const watcher = useRef<ReturnType<typeof watchRows> | undefined>(undefined);
  const share = (config.itemVisiblePercentThreshold ?? 0) / 100;
  const minimumViewTime = config.minimumViewTime ?? 0;

  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as unknown;
    if (!(node instanceof HTMLElement) || typeof IntersectionObserver === 'undefined') return;
    const rows = watchRows(node, share, minimumViewTime, (ids) => {
      const viewableItems: ViewToken<ChatRecord>[] = [];
      latest.current.data.forEach((item, index) => {
        const key = String(item.id);
        if (ids.has(key)) viewableItems.push({ item, key, index, isViewable: true });
      });
      latest.current.onViewableItemsChanged({ viewableItems });
    });
    watcher.current = rows;
    return () => {
      rows.stop();
      watcher.current = undefined;
    };
  }, [scroller, share, minimumViewTime]);

  useLayoutEffect(() => watcher.current?.watch(data.map((record) => String(record.id))), [data]);
}

/** Watches the rows of the given ids inside `root`; `report` gets those in view long enough. */
function watchRows(
  root: HTMLElement,
  share: number,
  minimumViewTime: number,
  report: (ids: ReadonlySet<string>) => void,
) {
  const idOf = new Map<Element, string>();
  const inViewSince = new Map<string, number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let reported = '';

  const reportNow = () => {
    const now = performance.now();
    const ids = [...idOf.values()].filter((id) => {
      const since = inViewSince.get(id);
      return since !== undefined && now - since >= minimumViewTime - 1;
    });
    const key = ids.join(',');
    if (key === reported) return;
    reported = key;
    report(new Set(ids));
  };

  const observer = new IntersectionObserver(
    (entries) => {
      const now = performance.now();
      for (const entry of entries) {
        const id = idOf.get(entry.target);
        if (id === undefined) continue;
        if (entry.isIntersecting && entry.intersectionRatio >= share) {
          if (!inViewSince.has(id)) inViewSince.set(id, now);
        } else {
          inViewSince.delete(id);
        }
      }
      // Whatever is in view once this change is old enough is told then.
      const timer = setTimeout(() => {
        timers.delete(timer);
        reportNow();
      }, minimumViewTime);
      timers.add(timer);
    },
    { root, threshold: share > 0 ? [share] : [0] },
  );

  return {
    watch(ids: string[]) {
      const wanted = new Set(ids);
      for (const [element, id] of idOf) {
        if (wanted.has(id) && element.isConnected) continue;
        observer.unobserve(element);
        idOf.delete(element);
        inViewSince.delete(id);
      }
      const watched = new Set(idOf.values());
      for (const id of ids) {
        if (watched.has(id)) continue;
        const element = document.getElementById(rowNativeId(id));
        if (!element) continue;
        idOf.set(element, id);
        observer.observe(element);
      }
    },
    stop() {
      observer.disconnect();
      timers.forEach(clearTimeout);
    },
  };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
});

({ TranscriptList }) satisfies TranscriptListApi;
