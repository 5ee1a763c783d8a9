export type Subscription = { remove(): void };

/** A notification the user tapped: the chat record it told of, when it names one. */
export type NotificationTap = { id: string; chatId?: string };

export type PushMessagesApi = {
  /** Whether push-message permission is granted. */
  hasPermission(): Promise<boolean>;
  /** Shows the platform's permission question; rejects when the user refuses. */
  requestPermission(): Promise<void>;
  /** Calls `onMessage` for each push message that arrives while the app is open. */
  subscribeToForegroundMessages(onMessage: (message: PushMessage) => void): Subscription;
  /** Calls `onOpen` each time the user taps one of the app's notifications. */
  subscribeToNotificationTaps(onOpen: (tap: NotificationTap) => void): Subscription;
  /** The tap that started or woke the app, if the platform still holds it. */
  lastNotificationTap(): NotificationTap | undefined;
  /** Forgets the last tap, so that a reload of the app does not open it again. */
  clearLastNotificationTap(): void;
  /**
   * Shows messages that arrive while the app is open as banners, as when it is closed, and makes
   * the channel Android shows the answers in (before any permission question: Android 13 asks
   * only once the app has a channel).
   */
  showBannersWhileOpen(): void;
};

/** What the app reads of a push message: the chat record it tells of. */
export type PushMessage = { chatId?: string };
