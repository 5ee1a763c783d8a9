import type { PushTarget, PushTokenApi } from './pushToken.types';
import { persistentBrowserId } from './webIdentity';
import { currentWebPushSubscription } from './webPush';

export const PUSH_TOKEN_KEY = 'PUSH_TOKEN';

/** The browser's stand-in for a registration token: the server knows the browser by it. */
export async function getPushToken(): Promise<string> {
  return persistentBrowserId(PUSH_TOKEN_KEY);
}

/**
 * The browser's push subscription, once the user has let the app notify them; until then none,
 * in place of the stand-in the registration sent, which no push service would take.
 */
export async function getPushTarget(): Promise<PushTarget> {
  return { token: (await currentWebPushSubscription()) ?? '', platform: 'web' };
}

// A subscription that changes is told by the service worker's event, which has no session: the
// app sends the new one at its next start.
export const subscribeToPushTokenChanges = (_onChange: () => void) => ({ remove: () => undefined });

({ getPushToken, getPushTarget, subscribeToPushTokenChanges }) satisfies PushTokenApi;
