import { Linking } from 'react-native';

import type { OpenAddressApi } from './openAddress.types';

/** Opens an address in the platform's browser or the app that handles it. */
export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}

({ openAddress }) satisfies OpenAddressApi;
