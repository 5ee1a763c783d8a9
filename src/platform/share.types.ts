export type ShareApi = {
  /** Offers the text to the platform's share sheet; fails when it could not be shared. */
  shareMessage: (message: string) => Promise<void>;
};
