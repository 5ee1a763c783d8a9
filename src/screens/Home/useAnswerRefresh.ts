import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ChatRecord } from '@/api';
import { removeCopiesOf } from '@/storage/deviceCopies';
import { enableRefreshChat, useAppDispatch, useAppSelector } from '@/store';

import { hasWaitingQuestion } from './chatHistory';
import { useAnswerWatch } from './useAnswerWatch';
import type { RefreshOutcome } from './useChatHistory';
import { useCopyOwner } from './useCopyOwner';
import { useLiveRecords } from './useLiveRecords';
import type { TranscriptPosition } from './useTranscriptPosition';

type AnswerRefresh = {
  messages: ChatRecord[];
  /** Lays the newest page over the transcript without a word. */
  refreshNewest: () => Promise<RefreshOutcome>;
  position: Pick<TranscriptPosition, 'isAtEnd' | 'scrollToEnd'>;
};

/**
 * Brings answers in without the user asking: the live channel, or where it is not to be had the
 * watch while a question waits; a push message; a tapped notification. A reader at the newest
 * record follows what comes in.
 */
export function useAnswerRefresh({ messages, refreshNewest, position }: AnswerRefresh): void {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isShown = useIsFocused();
  const registered = useAppSelector((state) => state.user.registered);
  const pushMessages = useAppSelector((state) => state.chat.pushMessages);
  const openedNotifications = useAppSelector((state) => state.chat.openedNotifications);
  const owner = useCopyOwner();

  const refreshQuietly = useCallback(async () => {
    const wasAtEnd = position.isAtEnd();
    const outcome = await refreshNewest();
    if (outcome === 'changed' && wasAtEnd) position.scrollToEnd();
    return outcome;
  }, [position, refreshNewest]);

  const isLive = useLiveRecords(async (reason) => {
    if (reason !== 'deleted') return void refreshQuietly();
    // A history deleted on another device goes as after a deletion on this one, copies first.
    if (owner) await removeCopiesOf(owner, ['TRANSCRIPT', 'NEW_ANSWERS']);
    dispatch(enableRefreshChat());
  });
  const isWaiting = useMemo(
    () => registered && hasWaitingQuestion(messages),
    [messages, registered],
  );
  useAnswerWatch({ isShown, isWaiting, isLive, refresh: refreshQuietly });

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
}
