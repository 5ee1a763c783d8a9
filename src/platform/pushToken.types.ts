export type PushPlatform = 'android' | 'ios' | 'web';

/** Where the server sends this device's notifications: a token and the service it belongs to. */
export type PushTarget = { token: string; platform: PushPlatform };

export type PushTokenApi = {
  /** The device's push registration token; rejects when there is none within the time limit. */
  getPushToken: () => Promise<string>;
  /** What the server should send this device's notifications to; undefined when nothing. */
  getPushTarget: () => Promise<PushTarget | undefined>;
  /** Calls `onChange` when the platform hands the app a new token while it runs. */
  subscribeToPushTokenChanges: (onChange: () => void) => { remove(): void };
};
