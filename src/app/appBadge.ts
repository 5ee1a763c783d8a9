import { clearDeliveredNotifications, setAppBadge } from '@/platform/appBadge';
import { log } from '@/platform/log';
import type { Subscription } from '@/platform/pushMessages.types';
import type { AppStore, RootState } from '@/store';

const unseenCount = (state: RootState) =>
  state.user.registered ? state.newAnswers.unseen.length : 0;

/**
 * Keeps the app icon's badge at the count of answers not yet seen (the chat's "New" marks), and
 * once they have all been seen, takes their notifications out of the notification list too.
 */
export function watchAppBadge(store: AppStore): Subscription {
  let shown: number | undefined;
  const show = () => {
    const count = unseenCount(store.getState());
    if (count === shown) return;
    const wasShowing = (shown ?? 0) > 0;
    shown = count;
    setAppBadge(count).catch((error: unknown) => log.debug('Could not set the badge', { error }));
    if (count === 0 && wasShowing) {
      clearDeliveredNotifications().catch((error: unknown) =>
        log.debug('Could not clear the notifications', { error }),
      );
    }
  };
  show();
  return { remove: store.subscribe(show) };
}
