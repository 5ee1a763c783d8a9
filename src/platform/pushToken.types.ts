export type PushTokenApi = {
  /** The device's push registration token; empty where there is none. */
  getPushToken: () => Promise<string>;
};
