import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ChatRecord } from '@/api';
import { useAppSelector } from '@/store';

import { waitingQuestionOf } from './chatHistory';
import { useAnswerWatch } from './useAnswerWatch';
import type { RefreshOutcome } from './useChatHistory';
import type { TranscriptPosition } from './useTranscriptPosition';

type AnswerRefresh = {
  messages: ChatRecord[];
  /** Lays the newest page over the transcript without a word. */
  refreshNewest: () => Promise<RefreshOutcome>;
  position: Pick<TranscriptPosition, 'isAtEnd' | 'scrollToEnd'>;
};

/**
 * Brings answers in without the user asking: the watch while a question waits, a push message,
 * a tapped notification. A reader at the newest record follows what comes in. Answers the id
 * of the question still waiting for its answer.
 */
export function useAnswerRefresh({
  messages,
  refreshNewest,
  position,
}: AnswerRefresh): ChatRecord['id'] | undefined {
  const navigation = useNavigation();
  const isShown = useIsFocused();
  const registered = useAppSelector((state) => state.user.registered);
  const pushMessages = useAppSelector((state) => state.chat.pushMessages);
  const openedNotifications = useAppSelector((state) => state.chat.openedNotifications);

  const refreshQuietly = useCallback(async () => {
    const wasAtEnd = position.isAtEnd();
    const outcome = await refreshNewest();
    if (outcome === 'changed' && wasAtEnd) position.scrollToEnd();
    return outcome;
  }, [position, refreshNewest]);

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

  return waitingId;
}
