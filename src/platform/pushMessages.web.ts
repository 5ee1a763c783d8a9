import { chatIdOf } from './notificationData';
import type {
  NotificationTap,
  PushMessage,
  PushMessagesApi,
  Subscription,
} from './pushMessages.types';

/** The query a notification opens a new window of the app with (see public/sw.js). */
export const OPENED_ANSWER_PARAM = 'answer';

type WorkerMessage = { type?: unknown; chatId?: unknown; id?: unknown };

/** Calls `listener` for each message of this type from the app's service worker. */
function onWorkerMessage(type: string, listener: (message: WorkerMessage) => void): Subscription {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return { remove: () => undefined };
  }
  const handle = (event: MessageEvent) => {
    const message = (event.data ?? {}) as WorkerMessage;
    if (message.type === type) listener(message);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  return { remove: () => navigator.serviceWorker.removeEventListener('message', handle) };
}

const chatIdIn = (value: unknown) => chatIdOf({ chatId: value });

function openedFromAddress(): NotificationTap | undefined {
  if (typeof window === 'undefined') return undefined;
  const chatId = chatIdIn(new URL(window.location.href).searchParams.get(OPENED_ANSWER_PARAM));
  return chatId ? { id: `address/${chatId}`, chatId } : undefined;
}

// Browsers are never asked at start: the chat offers notifications after the first question.
export const pushMessages: PushMessagesApi = {
  hasPermission: async () => true,
  requestPermission: async () => undefined,
  subscribeToForegroundMessages: (onMessage: (message: PushMessage) => void) =>
    onWorkerMessage('push', (message) => onMessage({ chatId: chatIdIn(message.chatId) })),
  subscribeToNotificationTaps: (onOpen) =>
    onWorkerMessage('notification-opened', (message) =>
      onOpen({
        id: typeof message.id === 'string' ? message.id : `worker/${String(message.chatId)}`,
        chatId: chatIdIn(message.chatId),
      }),
    ),
  lastNotificationTap: openedFromAddress,
  clearLastNotificationTap: () => {
    if (!openedFromAddress()) return;
    const url = new URL(window.location.href);
    url.searchParams.delete(OPENED_ANSWER_PARAM);
    window.history.replaceState(window.history.state, '', url.toString());
  },
  showBannersWhileOpen: () => undefined,
};
