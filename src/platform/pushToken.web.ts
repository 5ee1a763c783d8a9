import type { PushTokenApi } from './pushToken.types';
import { persistentBrowserId } from './webIdentity';

export const PUSH_TOKEN_KEY = 'PUSH_TOKEN';

export async function getPushToken(): Promise<string> {
  return persistentBrowserId(PUSH_TOKEN_KEY);
}

({ getPushToken }) satisfies PushTokenApi;
