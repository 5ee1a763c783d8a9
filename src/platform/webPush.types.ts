/** Whether this browser can be notified, and what the user said when asked. */
export type WebPushPermission = 'unsupported' | 'default' | 'granted' | 'denied';

export type WebPushResult =
  | { ok: true; subscription: string }
  /** The user said no, or closed the question without an answer. */
  | { ok: false; reason: 'refused' }
  | { ok: false; reason: 'failed'; error: unknown };

export type WebPushApi = {
  webPushPermission(): WebPushPermission;
  /**
   * Asks the user (call it straight from their press: browsers ask only then) and subscribes with
   * the server's VAPID key; the subscription as JSON text.
   */
  enableWebPush(publicKey: string): Promise<WebPushResult>;
  /** The subscription as JSON text, when the user allowed notifications and one is held. */
  currentWebPushSubscription(): Promise<string | undefined>;
};
