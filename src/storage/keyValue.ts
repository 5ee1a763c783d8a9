import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ListedKeyValueStore } from './keyValue.types';

export const keyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies ListedKeyValueStore;
