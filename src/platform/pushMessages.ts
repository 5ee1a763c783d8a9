import * as Notifications from 'expo-notifications';

import type { PushMessagesApi } from './pushMessages.types';

export const pushMessages: PushMessagesApi = {
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => {
    const answer = await Notifications.requestPermissionsAsync();
    if (!answer.granted) throw new Error(`Push permission not granted (${answer.status})`);
  },
  subscribeToForegroundMessages: (onMessage) =>
    Notifications.addNotificationReceivedListener((notification) =>
      onMessage(notification.request),
    ),
  subscribeToNotificationTaps: (onOpen) =>
    Notifications.addNotificationResponseReceivedListener(() => onOpen()),
  showBannersWhileOpen: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    }),
};
