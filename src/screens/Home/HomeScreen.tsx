/*
 * Draws the chat screen and connects the hooks that hold its state. The loaded records come from
 * the history hook, pass through a drawing window that decides which rows the list gets, and are
 * then rendered one entry at a time. A single scroll position object is shared by loading,
 * windowing and refreshing, so it has to be created before the hooks that take it. Sending a
 * question goes through the same page loader and the same scroll to the end as the rest of the
 * screen.
 */
import { useCallback, useMemo } from 'react';
import {
  ImageBackground,
  StyleSheet,
  Text,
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
import { useAppSelector } from '@/store';

import { ChatEntry } from './ChatEntry';
import { entryKindOf, idKeyOf } from './chatHistory';
import { HistoryLoadFailure } from './HistoryLoadFailure';
import { refreshControlFor } from './refreshControlFor';
import { TranscriptHeader } from './TranscriptHeader';
import { TranscriptList } from './TranscriptList';
import { useAnswerMarks } from './useAnswerMarks';
import { useAnswerRefresh } from './useAnswerRefresh';
import { useAskQuestion } from './useAskQuestion';
import { useChatHistory } from './useChatHistory';
import { useChatLoads } from './useChatLoads';
import { useDrawWindow } from './useDrawWindow';
import { useRatingPrompt } from './useRatingPrompt';
import { useTranscriptPosition } from './useTranscriptPosition';

/**
 * Both kinds count, so a question still matches once its record is classed as answered.
 */
const isOwnQuestion = (record: ChatRecord) => {
  const kind = entryKindOf(record);
  return kind === 'question' || kind === 'answered';
};

/** The chat: the transcript of questions and answers, and the composer. */
export function HomeScreen() {
  const registered = useAppSelector((state) => state.user.registered);
  const photo = useAppSelector((state) => state.user.data.image);

  const position = useTranscriptPosition();
  const { list, scrollToEnd, stopFollowingEnd, keepPlace, noteScroll } = position;
  // The history hook receives the two scroll functions, while the hooks below take its messages
  // and loaders, which fixes the order of these calls.
  const { state, setCurrentPage, loadPage, refreshNewest, loadEarlierPage, retryLoad } =
    useChatHistory(scrollToEnd, keepPlace);
  const { messages, currentPage, lastPage, refreshing, storedCopy, hasFailed } = state;
  // From here on, data is what the list draws and messages is everything loaded. Counts and
  // searches use messages, so they don't depend on how many rows are drawn.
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
  // The search stops at the first match and gives false for an empty history. The memo repeats it
  // only when messages changes, not on each render.
  const webPush = useWebPushOffer(useMemo(() => messages.some(isOwnQuestion), [messages]));

  // The position gets the event first, because revealEarlier comes from a hook that works with
  // that same position.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      noteScroll(event);
      revealEarlier();
    },
    [noteScroll, revealEarlier],
  );

  const loadEarlier = useCallback(() => {
    // The user is reading upwards now; an earlier scroll to the end must not pull them down.
    stopFollowingEnd();
    // Not awaited: the callback returns at once, and the refreshing flag from the history state is
    // what the header and refresh control are given.
    void loadEarlierPage();
  }, [loadEarlierPage, stopFollowingEnd]);

  // Records still to be drawn come before older pages; the controls wait until they are.
  const canLoadEarlier = lastPage + 1 !== currentPage && hidden === 0;
  // Take 10 messages, a registered user and nothing hidden. With lastPage 3 and currentPage 2, 4
  // differs from 2, so earlier pages can be loaded and the welcome stays away; at currentPage 4
  // the two swap. With 5 messages, or an unregistered user, both can show together.
  const showWelcome =
    hidden === 0 && (messages.length < 6 || lastPage + 1 === currentPage || !registered);

  // The lookup uses string keys, so unseenIds must hold ids in that form. The same set is passed
  // to the list as extraData, so a change in it reaches the rows even when data stays the same.
  const renderRecord = useCallback(
    (record: ChatRecord) => (
      <ChatEntry
        record={record}
        photo={photo}
        showsWaiting={registered}
        isNew={unseenIds.has(String(idKeyOf(record.id)))}
      />
    ),
    [photo, registered, unseenIds],
  );

  // A failed load with no messages is reported only through the list's empty slot; once there are
  // messages, the notice sits above the composer instead. Both retry through the same function.
  return (
    <ScreenFrame title="Korvalune">
      <DefaultBackground>
        <ImageBackground source={images.astroBg} style={styles.banner} resizeMode="cover">
          <Text style={styles.bannerText}>{BANNER_TEXT}</Text>
        </ImageBackground>
        <TranscriptList
          listRef={list}
          data={data}
          renderRecord={renderRecord}
          extraData={unseenIds}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={viewabilityConfig}
          empty={
            hasFailed ? <HistoryLoadFailure placement="transcript" onRetry={retryLoad} /> : null
          }
          header={
            <TranscriptHeader
              canLoadEarlier={canLoadEarlier}
              refreshing={refreshing}
              onLoadEarlier={loadEarlier}
              showWelcome={showWelcome}
            />
          }
          onContentSizeChange={onContentSizeChange}
          onLayout={onListLayout}
          onScrollBeginDrag={stopFollowingEnd}
          onScrollToIndexFailed={position.scrollToIndexFailed}
          onScroll={onScroll}
          refreshControl={refreshControlFor(canLoadEarlier, refreshing, loadEarlier)}
          label="Chat"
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

/**
 * The banner has a minimum height rather than a fixed one, so it can grow when the text wraps or
 * the system font is enlarged.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: 'white', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
});
