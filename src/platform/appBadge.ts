import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AppBadgeApi } from './appBadge.types';

export async function setAppBadge(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

export async function countArrivedNotification(): Promise<void> {
  // Android's launchers count the notifications in the list themselves.
  if (Platform.OS !== 'ios') return;
  await Notifications.setBadgeCountAsync((await Notifications.getBadgeCountAsync()) + 1);
}

export async function clearDeliveredNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

({ setAppBadge, countArrivedNotification, clearDeliveredNotifications }) satisfies AppBadgeApi;
