import * as SecureStore from 'expo-secure-store';

import type { SecureStorageBridge } from './types';

// Android: values are encrypted with a key held by the Keystore.
export const SecureStorage = {
  async getItem(key) {
    try {
      const value = await SecureStore.getItemAsync(key);
      return typeof value === 'string' ? value : null;
    } catch {
      // A Keystore that cannot decrypt (e.g. after a restore to another device) holds nothing.
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorageBridge;
