export type OpenAddressApi = {
  /** Opens the address outside the app; fails when nothing could open it. */
  openAddress: (url: string) => Promise<void>;
};
