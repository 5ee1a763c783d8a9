import { Linking } from 'react-native';

/** Opens an address in the platform's browser or the app that handles it. */
export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}
