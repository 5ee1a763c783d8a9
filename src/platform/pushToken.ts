import * as Notifications from 'expo-notifications';

import type { PushTokenApi } from './pushToken.types';

/** The device's push registration token; rejects when the platform cannot give one. */
export async function getPushToken(): Promise<string> {
  const { data } = await Notifications.getDevicePushTokenAsync();
  if (typeof data !== 'string' || data === '') throw new Error('No push registration token');
  return data;
}

({ getPushToken }) satisfies PushTokenApi;
