export type DeviceIdApi = {
  /** The identifier this device registers under; the same on every call. */
  getDeviceId: () => Promise<string>;
};
