import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { serverApi, session, syncPushToken, type ChatRecord } from '@/api';
import { QuestionComposer } from '@/components/QuestionComposer';
import { ScreenFrame } from '@/components/ScreenFrame';
import { DefaultBackground } from '@/config/backgrounds';
import { images } from '@/config/images';
import { theme } from '@/config/theme';
import { BANNER_TEXT } from '@/content/chatTexts';
import { useFocusNavigationType } from '@/navigation/useFocusNavigationType';
import { scrollRegionProps } from '@/platform/a11yProps';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { updateMessage, useAppDispatch, useAppSelector, useAppStore } from '@/store';

import { ChatEntry } from './ChatEntry';
import { getLastPage, waitingQuestionOf } from './chatHistory';
import { createListPositioner } from './listPosition';
import { checkVersion, ratingPrompt } from './prompts';
import { useAnswerWatch } from './useAnswerWatch';
import { useChatHistory } from './useChatHistory';
import { WelcomeBlock } from './WelcomeBlock';

const keyOf = (record: ChatRecord) => String(record.id);

// Older pages come in above the record on top; it stays where the user sees it. The list
// counts this index from its first record, after the header row.
const KEEP_PLACE = { minIndexForVisible: 0 };

// The rows drawn at first and added each time the reader nears the top: a page of the server's
// history, and two screens of records or more.
const DRAW_STEP = 10;
// How near the end, in points, still counts as reading the newest record.
const END_SLACK = 40;

/**
 * Android and the browser wrap the scroller in the refresh control, so adding or removing it
 * would mount a new scroller and lose the reader's place. Android keeps the control and turns
 * the pull off; the browser has no pull and loads earlier pages by the button above the rows.
 */
function refreshControlFor(canPull: boolean, refreshing: boolean, onRefresh: () => void) {
  if (Platform.OS === 'web') return undefined;
  if (Platform.OS === 'android') {
    return <RefreshControl enabled={canPull} refreshing={refreshing} onRefresh={onRefresh} />;
  }
  return canPull ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined;
}

/** The chat: the transcript of questions and answers, and the composer. */
export function HomeScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const registered = useAppSelector((state) => state.user.registered);
  const photo = useAppSelector((state) => state.user.data.image);
  const refreshEnabled = useAppSelector((state) => state.chat.refreshEnabled);
  const pushMessages = useAppSelector((state) => state.chat.pushMessages);
  const openedNotifications = useAppSelector((state) => state.chat.openedNotifications);
  const isShown = useIsFocused();

  const list = useRef<FlatList<ChatRecord>>(null);
  const [positioner] = useState(createListPositioner);
  const scrollToEnd = useCallback(() => positioner.followEnd(list.current), [positioner]);
  const stopFollowingEnd = useCallback(() => positioner.stopFollowing(), [positioner]);
  const keepPlace = useCallback(
    (firstShown: ChatRecord) => positioner.keepRowInPlace(list.current, String(firstShown.id)),
    [positioner],
  );
  const { state, setCurrentPage, loadPage, refreshNewest, loadEarlierPage } = useChatHistory(
    scrollToEnd,
    keepPlace,
  );
  const { messages, currentPage, refreshing } = state;

  // Only the newest records go to the list at first; older ones already loaded join as the
  // reader scrolls up. A list of thousands could otherwise reach its end only row by row.
  const [drawn, setDrawn] = useState({ messages, count: DRAW_STEP });
  let drawnCount = drawn.count;
  if (drawn.messages !== messages) {
    const before = drawn.messages;
    const sameNewest =
      before.length > 0 && messages[messages.length - 1] === before[before.length - 1];
    drawnCount = sameNewest
      ? before.length <= drawn.count
        ? messages.length
        : drawn.count + Math.max(0, messages.length - before.length)
      : DRAW_STEP;
    setDrawn({ messages, count: drawnCount });
  }
  const hidden = Math.max(0, messages.length - drawnCount);
  const data = useMemo(() => (hidden > 0 ? messages.slice(hidden) : messages), [hidden, messages]);
  const drawMore = useCallback(
    () => setDrawn({ messages, count: drawnCount + DRAW_STEP }),
    [drawnCount, messages],
  );
  const revealEarlier = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (hidden === 0 || positioner.isBusy() || contentOffset.y > layoutMeasurement.height) return;
      positioner.keepRowInPlace(list.current, String(data[0].id));
      drawMore();
    },
    [data, drawMore, hidden, positioner],
  );
  const listHeight = useRef(0);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      positioner.contentSizeChanged(list.current);
      // Rows too few to fill the list cannot be scrolled up to reveal the ones above them.
      if (hidden > 0 && height <= listHeight.current) drawMore();
    },
    [drawMore, hidden, positioner],
  );
  useLayoutEffect(() => positioner.rowsDrawn(list.current), [data, positioner]);
  // Whether the reader is at the newest record, so that records arriving by themselves follow.
  const isAtEnd = useRef(true);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      isAtEnd.current =
        contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
      revealEarlier(event);
    },
    [revealEarlier],
  );

  const refreshQuietly = useCallback(async () => {
    const wasAtEnd = isAtEnd.current;
    const outcome = await refreshNewest();
    if (outcome === 'changed' && wasAtEnd) scrollToEnd();
    return outcome;
  }, [refreshNewest, scrollToEnd]);

  const waitingId = useMemo(
    () => (registered ? waitingQuestionOf(messages)?.id : undefined),
    [messages, registered],
  );
  useAnswerWatch({ isShown, isWaiting: waitingId !== undefined, refresh: refreshQuietly });

  // A push message may bring an answer; a tapped notification brings the chat to the front.
  const seenPushMessages = useRef(pushMessages);
  useEffect(() => {
    if (seenPushMessages.current === pushMessages) return;
    seenPushMessages.current = pushMessages;
    if (isShown) void refreshQuietly();
  }, [isShown, pushMessages, refreshQuietly]);
  const seenOpenedNotifications = useRef(openedNotifications);
  useEffect(() => {
    if (seenOpenedNotifications.current === openedNotifications) return;
    seenOpenedNotifications.current = openedNotifications;
    navigation.navigate('Home');
    void refreshQuietly();
  }, [navigation, openedNotifications, refreshQuietly]);

  const [sendingMessage, setSendingMessage] = useState(false);
  const submitting = useRef(false);

  useFocusNavigationType(async (type) => {
    if (type !== 'Navigation/INIT' && type !== 'Navigation/NAVIGATE') return;
    try {
      await checkVersion();
    } catch (error) {
      log.debug('Update check failed', { error });
    }
    setCurrentPage(1);
    await loadPage('loadQuestion');
    // Once the chat shows: a push token the server lacks is worth telling, but can wait.
    if (store.getState().user.registered) void syncPushToken();
  });

  useEffect(() => {
    void ratingPrompt(
      () => store.getState().user.registered,
      () => navigation.navigate('Support'),
    );
    // Once per creation of the screen, never on later focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another screen asked for a reload (the history was deleted): one reload per request.
  useEffect(() => {
    if (refreshEnabled) void loadPage('sendmsg');
  }, [refreshEnabled, loadPage]);

  /** Puts a question that did not go out back into the draft, unless a new one was begun. */
  const keepQuestion = useCallback(
    (text: string) => {
      if (store.getState().user.user_message === '') dispatch(updateMessage(text));
    },
    [dispatch, store],
  );

  const submitMessage = useCallback(async () => {
    const { user_message: draft, registered: isRegistered } = store.getState().user;
    try {
      Keyboard.dismiss();
      dispatch(updateMessage(''));
      setSendingMessage(true);
      if (!isRegistered) {
        showToast('Please register first!', 'danger');
        navigation.navigate('MyAccount');
        setSendingMessage(false);
        keepQuestion(draft);
        return;
      }
      const result = await session.withToken((token) => serverApi.storeQuestion(token, draft));
      if (!result.ok || !result.value.isTaken) {
        showToast('Unable to ask question', 'danger');
        keepQuestion(draft);
      }
      setSendingMessage(false);
    } finally {
      submitting.current = false;
    }
    await loadPage('sendmsg');
    scrollToEnd();
  }, [dispatch, keepQuestion, navigation, scrollToEnd, store, loadPage]);

  const handleSubmit = useCallback(() => {
    // A second press before the draft has been cleared would post the same question again.
    if (submitting.current) return;
    submitting.current = true;
    setCurrentPage(1);
    void submitMessage();
  }, [setCurrentPage, submitMessage]);

  const loadEarlier = useCallback(() => {
    // The user is reading upwards now; an earlier scroll to the end must not pull them down.
    stopFollowingEnd();
    void loadEarlierPage();
  }, [loadEarlierPage, stopFollowingEnd]);

  const lastPage = getLastPage();
  // Records still to be drawn come before older pages; the controls wait until they are.
  const canLoadEarlier = lastPage + 1 !== currentPage && hidden === 0;
  const showWelcome =
    hidden === 0 && (messages.length < 6 || lastPage + 1 === currentPage || !registered);

  const renderItem: ListRenderItem<ChatRecord> = useCallback(
    ({ item }) => <ChatEntry record={item} photo={photo} isWaiting={item.id === waitingId} />,
    [photo, waitingId],
  );

  const header = (
    <View>
      {canLoadEarlier ? (
        <Pressable
          role="button"
          accessibilityLabel="Load earlier messages"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          disabled={refreshing}
          onPress={loadEarlier}
          style={styles.earlier}
        >
          {refreshing ? (
            <ActivityIndicator color={theme.primaryColor} />
          ) : (
            <Text style={styles.earlierText}>Load earlier messages</Text>
          )}
        </Pressable>
      ) : null}
      {showWelcome ? <WelcomeBlock /> : null}
    </View>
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
          extraData={waitingId}
          ListHeaderComponent={header}
          maintainVisibleContentPosition={KEEP_PLACE}
          onContentSizeChange={onContentSizeChange}
          onLayout={onListLayout}
          onScrollBeginDrag={stopFollowingEnd}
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
  earlier: {
    alignSelf: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: theme.primaryColor,
    justifyContent: 'center',
  },
  earlierText: { color: theme.primaryColor, fontWeight: 'bold', fontSize: theme.smallFont + 1 },
});
