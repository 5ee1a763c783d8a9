import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ChatRecord } from '@/api';
import { CHAT_COPIES, removeCopiesOf } from '@/storage/deviceCopies';
import { enableRefreshChat, notificationHandled, useAppDispatch, useAppSelector } from '@/store';

import { hasWaitingQuestion } from './chatHistory';
import { useAnswerWatch } from './useAnswerWatch';
import type { RefreshOutcome } from './useChatHistory';
import { useCopyOwner } from './useCopyOwner';
import { useLiveRecords } from './useLiveRecords';
import type { TranscriptPosition } from './useTranscriptPosition';

type AnswerRefresh = {
  messages: ChatRecord[];
  /** The records the list draws, oldest first. */
  rows: readonly ChatRecord[];
  /** Lays the newest page over the transcript without a word. */
  refreshNewest: () => Promise<RefreshOutcome>;
  position: Pick<TranscriptPosition, 'isAtEnd' | 'scrollToEnd' | 'showRow' | 'isHoldingRow'>;
};

/**
 * Brings answers in without the user asking: the live channel, or where it is not to be had the
 * watch while a question waits; a push message; a tapped notification. A reader at the newest
 * record follows what comes in.
 */
export function useAnswerRefresh({ messages, rows, refreshNewest, position }: AnswerRefresh): void {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isShown = useIsFocused();
  const registered = useAppSelector((state) => state.user.registered);
  const pushMessages = useAppSelector((state) => state.chat.pushMessages);
  const openedNotification = useAppSelector((state) => state.chat.openedNotification);
  const owner = useCopyOwner();
  /** The record of a tapped notification, to be shown once the newest page is in. */
  const [shownRecord, setShownRecord] = useState<{ chatId?: string }>();

  const refreshQuietly = useCallback(async () => {
    const wasAtEnd = position.isAtEnd();
    const outcome = await refreshNewest();
    if (outcome === 'changed' && wasAtEnd) position.scrollToEnd();
    return outcome;
  }, [position, refreshNewest]);

  const isLive = useLiveRecords(async (reason) => {
    if (reason !== 'deleted') return void refreshQuietly();
    // A history deleted on another device goes as after a deletion on this one, copies first.
    if (owner) await removeCopiesOf(owner, CHAT_COPIES);
    dispatch(enableRefreshChat());
  });
  const isWaiting = useMemo(
    () => registered && hasWaitingQuestion(messages),
    [messages, registered],
  );
  useAnswerWatch({ isShown, isWaiting, isLive, refresh: refreshQuietly });

  // A push message may bring an answer.
  const seenPushMessages = useRef(pushMessages);
  useEffect(() => {
    if (seenPushMessages.current === pushMessages) return;
    seenPushMessages.current = pushMessages;
    if (isShown) void refreshQuietly();
  }, [isShown, pushMessages, refreshQuietly]);

  // A tapped notification, even the one that started the app before the chat was there,
  // brings the chat to the front at the record it told of.
  useEffect(() => {
    if (!openedNotification) return;
    dispatch(notificationHandled());
    navigation.navigate('Home');
    void refreshNewest().then(() => setShownRecord({ chatId: openedNotification.chatId }));
  }, [dispatch, navigation, openedNotification, refreshNewest]);
  const shownBefore = useRef(shownRecord);
  useEffect(() => {
    if (!shownRecord) return;
    // Records coming in meanwhile move the row: it is shown again while it is held.
    if (shownBefore.current === shownRecord && !position.isHoldingRow()) return;
    shownBefore.current = shownRecord;
    const index = rows.findIndex((record) => String(record.id) === shownRecord.chatId);
    // A record not among those drawn (older, or gone): the newest is what the user came for.
    position.showRow(rows[index], index, index === rows.length - 1);
  }, [position, rows, shownRecord]);
}
