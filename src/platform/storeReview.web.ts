import { ANDROID_LISTING_URL, WEBSITE_URL } from '@/config/settings';

import { log } from './log';
import { openAddress } from './openAddress';
import type { StoreReviewApi } from './storeReview.types';

export function storeListingUrl(): string {
  return ANDROID_LISTING_URL;
}

export async function openStoreListing(): Promise<void> {
  await openAddress(storeListingUrl());
}

/** Browsers have no rating flow: the web site opens instead, and that counts as done. */
export async function requestStoreRating(): Promise<boolean> {
  try {
    await openAddress(WEBSITE_URL);
    return true;
  } catch (error) {
    log.warn('Could not open the web site', { error });
    return false;
  }
}

({ storeListingUrl, openStoreListing, requestStoreRating }) satisfies StoreReviewApi;
