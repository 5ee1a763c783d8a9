import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from './log';
import { chatIdOf } from './notificationData';
import type { NotificationTap, PushMessage, PushMessagesApi } from './pushMessages.types';

/** Android's channel of the answers; the server's messages name it. */
export const ANSWERS_CHANNEL = 'answers';

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { request } = response.notification;
  return {
    id: `${request.identifier}/${response.actionIdentifier}`,
    chatId: chatIdOf(request.content.data),
  };
}

const messageOf = (notification: Notifications.Notification): PushMessage => ({
  chatId: chatIdOf(notification.request.content.data),
});

export const pushMessages: PushMessagesApi = {
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => {
    const answer = await Notifications.requestPermissionsAsync();
    if (!answer.granted) throw new Error(`Push permission not granted (${answer.status})`);
  },
  subscribeToForegroundMessages: (onMessage) =>
    Notifications.addNotificationReceivedListener((notification) =>
      onMessage(messageOf(notification)),
    ),
  subscribeToNotificationTaps: (onOpen) =>
    Notifications.addNotificationResponseReceivedListener((response) => onOpen(tapOf(response))),
  lastNotificationTap: () => {
    const response = Notifications.getLastNotificationResponse();
    return response ? tapOf(response) : undefined;
  },
  clearLastNotificationTap: () => Notifications.clearLastNotificationResponse(),
  showBannersWhileOpen: () => {
    if (Platform.OS === 'android') {
      Notifications.setNotificationChannelAsync(ANSWERS_CHANNEL, {
        name: 'Answers and messages',
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
      }).catch((error: unknown) => log.warn('Could not make the notification channel', { error }));
    }
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        // The badge is the app's count of unseen answers, set by the app itself.
        shouldSetBadge: false,
      }),
    });
  },
};
