import { useCallback, useMemo } from 'react';
import {
  FlatList,
  ImageBackground,
  StyleSheet,
  Text,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatRecord } from '@/api';
import { NotifyMeOffer } from '@/components/NotifyMeOffer';
import { QuestionComposer } from '@/components/QuestionComposer';
import { ScreenFrame } from '@/components/ScreenFrame';
import { DefaultBackground } from '@/config/backgrounds';
import { images } from '@/config/images';
import { BANNER_TEXT } from '@/content/chatTexts';
import { useWebPushOffer } from '@/hooks/useWebPushOffer';
import { scrollRegionProps } from '@/platform/a11yProps';
import { useAppSelector } from '@/store';

import { ChatEntry } from './ChatEntry';
import { entryKindOf, idKeyOf } from './chatHistory';
import { HistoryLoadFailure } from './HistoryLoadFailure';
import { refreshControlFor } from './refreshControlFor';
import { TranscriptHeader } from './TranscriptHeader';
import { useAnswerMarks } from './useAnswerMarks';
import { useAnswerRefresh } from './useAnswerRefresh';
import { useAskQuestion } from './useAskQuestion';
import { useChatHistory } from './useChatHistory';
import { useChatLoads } from './useChatLoads';
import { DRAW_STEP, useDrawWindow } from './useDrawWindow';
import { useRatingPrompt } from './useRatingPrompt';
import { useTranscriptPosition } from './useTranscriptPosition';

const keyOf = (record: ChatRecord) => String(record.id);
const isOwnQuestion = (record: ChatRecord) => {
  const kind = entryKindOf(record);
  return kind === 'question' || kind === 'answered';
};

// Older pages come in above the record on top; it stays where the user sees it. The list
// counts this index from its first record, after the header row.
const KEEP_PLACE = { minIndexForVisible: 0 };

/** The chat: the transcript of questions and answers, and the composer. */
export function HomeScreen() {
  const registered = useAppSelector((state) => state.user.registered);
  const photo = useAppSelector((state) => state.user.data.image);

  const position = useTranscriptPosition();
  const { list, scrollToEnd, stopFollowingEnd, keepPlace, noteScroll } = position;
  const { state, setCurrentPage, loadPage, refreshNewest, loadEarlierPage, retryLoad } =
    useChatHistory(scrollToEnd, keepPlace);
  const { messages, currentPage, lastPage, refreshing, storedCopy, hasFailed } = state;
  const { data, hidden, revealEarlier, onListLayout, onContentSizeChange } = useDrawWindow(
    messages,
    position,
  );
  useAnswerRefresh({ messages, rows: data, refreshNewest, position });
  const { unseenIds, onViewableItemsChanged, viewabilityConfig } = useAnswerMarks(
    messages,
    storedCopy,
  );
  useChatLoads({ setCurrentPage, loadPage });
  useRatingPrompt();
  const { handleSubmit, sendingMessage } = useAskQuestion({ loadPage, scrollToEnd });
  const webPush = useWebPushOffer(useMemo(() => messages.some(isOwnQuestion), [messages]));

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      noteScroll(event);
      revealEarlier(event);
    },
    [noteScroll, revealEarlier],
  );

  const loadEarlier = useCallback(() => {
    // The user is reading upwards now; an earlier scroll to the end must not pull them down.
    stopFollowingEnd();
    void loadEarlierPage();
  }, [loadEarlierPage, stopFollowingEnd]);

  // Records still to be drawn come before older pages; the controls wait until they are.
  const canLoadEarlier = lastPage + 1 !== currentPage && hidden === 0;
  const showWelcome =
    hidden === 0 && (messages.length < 6 || lastPage + 1 === currentPage || !registered);

  const renderItem: ListRenderItem<ChatRecord> = useCallback(
    ({ item }) => (
      <ChatEntry
        record={item}
        photo={photo}
        showsWaiting={registered}
        isNew={unseenIds.has(String(idKeyOf(item.id)))}
      />
    ),
    [photo, registered, unseenIds],
  );

  return (
    <ScreenFrame title="Korvalune">
      <DefaultBackground>
        <ImageBackground source={images.astroBg} style={styles.banner} resizeMode="cover">
          <Text style={styles.bannerText}>{BANNER_TEXT}</Text>
        </ImageBackground>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={data}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={unseenIds}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={viewabilityConfig}
          ListEmptyComponent={
            hasFailed ? <HistoryLoadFailure placement="transcript" onRetry={retryLoad} /> : null
          }
          ListHeaderComponent={
            <TranscriptHeader
              canLoadEarlier={canLoadEarlier}
              refreshing={refreshing}
              onLoadEarlier={loadEarlier}
              showWelcome={showWelcome}
            />
          }
          maintainVisibleContentPosition={KEEP_PLACE}
          onContentSizeChange={onContentSizeChange}
          onLayout={onListLayout}
          onScrollBeginDrag={stopFollowingEnd}
          onScrollToIndexFailed={position.scrollToIndexFailed}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControlFor(canLoadEarlier, refreshing, loadEarlier)}
          // Every row drawn so far at once: the newest, at the end, must not wait for the oldest.
          // The list also keeps this many first rows drawn for good; after older records come in
          // above, the row the reader sees must be among them, or the browser loses it for a
          // frame and the reader's place with it.
          initialNumToRender={2 * DRAW_STEP}
          windowSize={11}
          testID="transcript"
          {...scrollRegionProps('Chat')}
        />
        {hasFailed && messages.length > 0 ? (
          <HistoryLoadFailure
            placement="composer"
            onRetry={retryLoad}
            // The bar takes its height from the list: a reader at the newest record stays there.
            onLayout={() => {
              if (position.isAtEnd()) scrollToEnd();
            }}
          />
        ) : null}
        {webPush.isOffered ? (
          <NotifyMeOffer isBusy={webPush.isBusy} onPress={webPush.notifyMe} />
        ) : null}
        <QuestionComposer handleSubmit={handleSubmit} loading={sendingMessage} />
      </DefaultBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: 'white', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
});
