import { log } from '@/platform/log';
import { pushMessages } from '@/platform/pushMessages';
import type { NotificationTap, Subscription } from '@/platform/pushMessages.types';
import { notificationOpened, type AppStore } from '@/store';

/**
 * Hands every notification the user taps to the chat, through the store: those tapped while
 * the app runs, and the one that started it. Called as the app's code loads, before anything is
 * drawn, so that a tap the platform reports early (Android, at a cold start) finds its listener;
 * the platform's record of the last tap covers one reported earlier still. Each tap is taken once.
 */
export function watchNotificationTaps(store: AppStore): Subscription {
  const taken = new Set<string>();
  const open = (tap: NotificationTap) => {
    if (taken.has(tap.id)) return;
    taken.add(tap.id);
    store.dispatch(notificationOpened({ chatId: tap.chatId }));
    try {
      pushMessages.clearLastNotificationTap();
    } catch (error) {
      log.debug('Could not forget the last notification tap', { error });
    }
  };
  let subscription: Subscription = { remove: () => undefined };
  try {
    subscription = pushMessages.subscribeToNotificationTaps(open);
  } catch (error) {
    log.warn('Could not listen for notification taps', { error });
  }
  try {
    const last = pushMessages.lastNotificationTap();
    if (last) open(last);
  } catch (error) {
    log.warn('Could not read the notification that started the app', { error });
  }
  return subscription;
}
