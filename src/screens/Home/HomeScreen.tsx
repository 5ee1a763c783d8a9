import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { serverApi, type ChatRecord } from '@/api';
import { useFocusNavigationType } from '@/app/useFocusNavigationType';
import { AppHeader } from '@/components/AppHeader';
import { QuestionComposer } from '@/components/QuestionComposer';
import { DefaultBackground } from '@/config/backgrounds';
import { images } from '@/config/images';
import { theme } from '@/config/theme';
import { BANNER_TEXT } from '@/content/chatTexts';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { updateMessage, useAppDispatch, useAppSelector, useAppStore } from '@/store';

import { ChatEntry } from './ChatEntry';
import { getLastPage } from './chatHistory';
import { createPlaceKeeper } from './keepPlace';
import { checkVersion, ratingPrompt } from './prompts';
import { useChatHistory } from './useChatHistory';
import { WelcomeBlock } from './WelcomeBlock';

const keyOf = (record: ChatRecord) => String(record.id);

// Older pages come in above the record on top; it stays where the user sees it. The list
// counts this index from its first record, after the header row.
const KEEP_PLACE = { minIndexForVisible: 0 };

const END_HOLD_MS = 800;

/** The chat: the transcript of questions and answers, and the composer. */
export function HomeScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const registered = useAppSelector((state) => state.user.registered);
  const photo = useAppSelector((state) => state.user.data.image);
  const refreshEnabled = useAppSelector((state) => state.chat.refreshEnabled);

  const list = useRef<FlatList<ChatRecord>>(null);
  // Rows drawn after the scroll was asked for still count: the end is where they end.
  const endWanted = useRef(0);
  const scrollToEnd = useCallback(() => {
    endWanted.current = Date.now() + END_HOLD_MS;
    list.current?.scrollToEnd({ animated: true });
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (Date.now() < endWanted.current) list.current?.scrollToEnd({ animated: false });
  }, []);
  const stopFollowingEnd = useCallback(() => {
    endWanted.current = 0;
  }, []);
  const [placeKeeper] = useState(createPlaceKeeper);
  const keepPlace = useCallback(
    (firstShown: ChatRecord) => placeKeeper.remember(list.current, String(firstShown.id)),
    [placeKeeper],
  );
  const { state, readToken, setCurrentPage, updateQuestion, _onRefresh } = useChatHistory(
    scrollToEnd,
    keepPlace,
  );
  const { messages, currentPage, refreshing } = state;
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
    await updateQuestion('loadQuestion');
  });

  useEffect(() => {
    void readToken();
    void ratingPrompt(
      () => store.getState().user.registered,
      () => navigation.navigate('Support'),
    );
    // Once per creation of the screen, never on later focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another screen asked for a reload (the history was deleted): one reload per request.
  useEffect(() => {
    if (refreshEnabled) void updateQuestion('sendmsg');
  }, [refreshEnabled, updateQuestion]);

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
      const bearer = await readToken();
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
      const result = await serverApi.storeQuestion(bearer, draft);
      if (!result.ok) {
        showToast('Unable to ask question', 'danger');
        keepQuestion(draft);
      }
      setSendingMessage(false);
    } finally {
      submitting.current = false;
    }
    await updateQuestion('sendmsg');
    scrollToEnd();
  }, [dispatch, keepQuestion, navigation, readToken, scrollToEnd, store, updateQuestion]);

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
    void _onRefresh();
  }, [_onRefresh, stopFollowingEnd]);

  const lastPage = getLastPage();
  const canLoadEarlier = lastPage + 1 !== currentPage;
  const showWelcome = messages.length < 6 || lastPage + 1 === currentPage || !registered;

  const renderItem: ListRenderItem<ChatRecord> = useCallback(
    ({ item }) => <ChatEntry record={item} photo={photo} />,
    [photo],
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
    <View style={styles.screen}>
      <AppHeader title="Korvalune" />
      <DefaultBackground>
        <ImageBackground source={images.astroBg} style={styles.banner} resizeMode="cover">
          <Text style={styles.bannerText}>{BANNER_TEXT}</Text>
        </ImageBackground>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          maintainVisibleContentPosition={KEEP_PLACE}
          onContentSizeChange={onContentSizeChange}
          onScrollBeginDrag={stopFollowingEnd}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            canLoadEarlier ? (
              <RefreshControl refreshing={refreshing} onRefresh={loadEarlier} />
            ) : undefined
          }
          initialNumToRender={12}
          windowSize={11}
          testID="transcript"
        />
        <QuestionComposer handleSubmit={handleSubmit} loading={sendingMessage} />
      </DefaultBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  banner: { width: '100%', height: 50, alignItems: 'center', justifyContent: 'center' },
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
