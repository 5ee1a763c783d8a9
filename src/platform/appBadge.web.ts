import type { AppBadgeApi } from './appBadge.types';

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** An installed web app's icon shows the count where the browser can (the Badging API). */
export async function setAppBadge(count: number): Promise<void> {
  const badging = navigator as BadgingNavigator;
  if (count > 0) await badging.setAppBadge?.(count);
  else await badging.clearAppBadge?.();
}

// The service worker shows the notification; the badge waits for the app.
export async function countArrivedNotification(): Promise<void> {}

export async function clearDeliveredNotifications(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const worker = await navigator.serviceWorker.getRegistration('/');
  for (const notification of (await worker?.getNotifications()) ?? []) notification.close();
}

({ setAppBadge, countArrivedNotification, clearDeliveredNotifications }) satisfies AppBadgeApi;
