import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValue.types';

const TOKEN_KEY = 'TOKEN';

// Earlier installs kept the token in plain AsyncStorage: move it into the Keychain / Keystore
// the first time it is read, and leave no copy behind.
async function readToken(): Promise<string | null> {
  const secured = await SecureStore.getItemAsync(TOKEN_KEY);
  if (secured !== null) return secured;
  const legacy = await AsyncStorage.getItem(TOKEN_KEY);
  if (legacy === null) return null;
  await SecureStore.setItemAsync(TOKEN_KEY, legacy);
  await AsyncStorage.removeItem(TOKEN_KEY);
  return legacy;
}

/** Where the TOKEN record lives: the platform's secure store. */
export const tokenStore = {
  getItem: async (key) => (key === TOKEN_KEY ? readToken() : null),
  setItem: async (key, value) => {
    await SecureStore.setItemAsync(key, value);
  },
  // A copy an earlier install left in plain storage would otherwise come back at the next read.
  removeItem: async (key) => {
    await SecureStore.deleteItemAsync(key);
    await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;
