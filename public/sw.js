// The web app's service worker: it shows the notifications the server sends through Web Push,
// and a click on one opens the chat at the record it tells of. It handles no requests: the app
// loads from the network as it always does.

const TITLE = 'Korvalune';
const ICON = '/notification-icon.png';
const CHAT_ID = /^\d{1,18}$/;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readMessage(event) {
  try {
    const message = event.data ? event.data.json() : {};
    return message && typeof message === 'object' ? message : {};
  } catch {
    return {};
  }
}

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  const chatId = CHAT_ID.test(String(message.chatId)) ? String(message.chatId) : undefined;
  event.waitUntil(
    (async () => {
      // An open app hears of it too, and loads the answer at once.
      for (const client of await windows()) client.postMessage({ type: 'push', chatId });
      await self.registration.showNotification(
        typeof message.title === 'string' ? message.title : TITLE,
        {
          body: typeof message.body === 'string' ? message.body : '',
          icon: ICON,
          badge: ICON,
          // A later notification of the same record takes the place of this one.
          tag: chatId ? `chat-${chatId}` : 'korvalune',
          data: { chatId },
        },
      );
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const chatId = event.notification.data && event.notification.data.chatId;
  event.waitUntil(
    (async () => {
      const [open] = await windows();
      if (open) {
        open.postMessage({
          type: 'notification-opened',
          id: `${event.notification.tag}/${event.notification.timestamp}`,
          chatId,
        });
        await open.focus();
        return;
      }
      await self.clients.openWindow(chatId ? `/?answer=${encodeURIComponent(chatId)}` : '/');
    })(),
  );
});
