import type { WebPushApi, WebPushPermission, WebPushResult } from './webPush.types';

/** The service worker of the web build (public/sw.js): it shows the notifications. */
export const SERVICE_WORKER_URL = '/sw.js';

const isSupported = () =>
  typeof window !== 'undefined' &&
  window.isSecureContext &&
  'Notification' in window &&
  'PushManager' in window &&
  'serviceWorker' in navigator;

export function webPushPermission(): WebPushPermission {
  return isSupported() ? Notification.permission : 'unsupported';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

async function registration(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
  return navigator.serviceWorker.ready;
}

export async function enableWebPush(publicKey: string): Promise<WebPushResult> {
  if (!isSupported()) return { ok: false, reason: 'failed', error: new Error('No web push here') };
  // Asked first, while the press is still the user's: a browser asks only then.
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return { ok: false, reason: 'refused' };
  try {
    const worker = await registration();
    const key = keyBytes(publicKey);
    let subscription = await worker.pushManager.getSubscription();
    // A subscription made for the server's earlier key would be refused by the push service.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return { ok: true, subscription: JSON.stringify(subscription.toJSON()) };
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
}

export async function currentWebPushSubscription(): Promise<string | undefined> {
  if (webPushPermission() !== 'granted') return undefined;
  try {
    const worker = await navigator.serviceWorker.getRegistration('/');
    const subscription = await worker?.pushManager.getSubscription();
    return subscription ? JSON.stringify(subscription.toJSON()) : undefined;
  } catch {
    return undefined;
  }
}

({ webPushPermission, enableWebPush, currentWebPushSubscription }) satisfies WebPushApi;
