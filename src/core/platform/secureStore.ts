// Values that must not sit in plain storage (bank details, biometric sign-in): the platform's secure store.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '@/core/platform/secureStoreTypes';

export type { SecureStorage } from '@/core/platform/secureStoreTypes';

export const secureStore: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  persistent: true,
};
