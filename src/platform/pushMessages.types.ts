export type Subscription = { remove(): void };

export type PushMessagesApi = {
  /** Whether push-message permission is granted. */
  hasPermission(): Promise<boolean>;
  /** Shows the platform's permission question; rejects when the user refuses. */
  requestPermission(): Promise<void>;
  /** Calls `onMessage` for each push message that arrives while the app is open. */
  subscribeToForegroundMessages(onMessage: (message: unknown) => void): Subscription;
};
