export type StoreReviewApi = {
  /** The address of the app's listing in the store this device uses. */
  storeListingUrl: () => string;
  openStoreListing: () => Promise<void>;
  /** Whether a rating flow, or the page standing in for it, was shown. */
  requestStoreRating: () => Promise<boolean>;
};
