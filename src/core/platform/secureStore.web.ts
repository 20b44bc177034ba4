// A browser has no secure store: such values are kept in memory only and are gone when the page closes,
// rather than written to storage any script on the page could read.
import type { SecureStorage } from '@/core/platform/secureStoreTypes';

export type { SecureStorage };

export function createMemorySecureStore(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    persistent: false,
  };
}

export const secureStore: SecureStorage = createMemorySecureStore();
