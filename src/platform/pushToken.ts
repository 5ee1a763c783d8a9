import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushTarget, PushTokenApi } from './pushToken.types';

/**
 * How long the platform may take for the token. Apple's push service may never call back (no
 * network at first start, a device without a SIM in some regions); registration and the support
 * form then go on without one.
 */
export const PUSH_TOKEN_TIME_LIMIT_MS = 5_000;

/** The device's push registration token; rejects when the platform cannot give one in time. */
export async function getPushToken(): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error('No push registration token in time')),
      PUSH_TOKEN_TIME_LIMIT_MS,
    );
  });
  try {
    const { data } = await Promise.race([Notifications.getDevicePushTokenAsync(), late]);
    if (typeof data !== 'string' || data === '') throw new Error('No push registration token');
    return data;
  } finally {
    clearTimeout(timer);
  }
}

export async function getPushTarget(): Promise<PushTarget | undefined> {
  const token = await getPushToken();
  return { token, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
}

export const subscribeToPushTokenChanges = (onChange: () => void) =>
  Notifications.addPushTokenListener(() => onChange());

({ getPushToken, getPushTarget, subscribeToPushTokenChanges }) satisfies PushTokenApi;
