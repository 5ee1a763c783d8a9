import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { APP_STORE_URL, STORE_LISTING_URL, WEBSITE_URL } from '@/config/settings';

import { log } from './log';
import { openAddress } from './openAddress';
import type { StoreReviewApi } from './storeReview.types';

export function storeListingUrl(): string {
  return Platform.OS === 'ios' ? APP_STORE_URL : STORE_LISTING_URL;
}

export async function openStoreListing(): Promise<void> {
  await openAddress(storeListingUrl());
}

/**
 * Runs the store's rating flow, falling back to the store listing and then to the web site.
 * Answers whether one of them was shown.
 */
export async function requestStoreRating(): Promise<boolean> {
  try {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      return true;
    }
  } catch (error) {
    log.warn('Store rating flow failed', { error });
  }
  for (const address of [storeListingUrl(), WEBSITE_URL]) {
    try {
      await openAddress(address);
      return true;
    } catch (error) {
      log.warn('Could not open the rating address', { address, error });
    }
  }
  return false;
}

({ storeListingUrl, openStoreListing, requestStoreRating }) satisfies StoreReviewApi;
