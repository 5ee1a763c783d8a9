import type { WebPushApi, WebPushPermission, WebPushResult } from './webPush.types';

// Phones are notified through their own push services.
export const webPushPermission = (): WebPushPermission => 'unsupported';

export async function enableWebPush(_publicKey: string): Promise<WebPushResult> {
  return { ok: false, reason: 'failed', error: new Error('No web push on this platform') };
}

export async function currentWebPushSubscription(): Promise<string | undefined> {
  return undefined;
}

({ webPushPermission, enableWebPush, currentWebPushSubscription }) satisfies WebPushApi;
