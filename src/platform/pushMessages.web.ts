import type { PushMessagesApi } from './pushMessages.types';

// Browsers are never asked: the app gets no push messages there, and treats that as settled.
export const pushMessages: PushMessagesApi = {
  hasPermission: async () => true,
  requestPermission: async () => undefined,
  subscribeToForegroundMessages: () => ({ remove: () => undefined }),
  subscribeToNotificationTaps: () => ({ remove: () => undefined }),
  showBannersWhileOpen: () => undefined,
};
