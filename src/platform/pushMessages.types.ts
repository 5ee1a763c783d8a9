export type Subscription = { remove(): void };

export type PushMessagesApi = {
  /** Whether push-message permission is granted. */
  hasPermission(): Promise<boolean>;
  /** Shows the platform's permission question; rejects when the user refuses. */
  requestPermission(): Promise<void>;
  /** Calls `onMessage` for each push message that arrives while the app is open. */
  subscribeToForegroundMessages(onMessage: (message: unknown) => void): Subscription;
  /** Calls `onOpen` each time the user taps one of the app's notifications. */
  subscribeToNotificationTaps(onOpen: () => void): Subscription;
  /** Shows messages that arrive while the app is open as banners, as when it is closed. */
  showBannersWhileOpen(): void;
};
