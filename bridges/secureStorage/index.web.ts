import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorageBridge } from './types';

// Browsers have no secure store: secrets stay in the page's ordinary storage.
const PREFIX = 'merolint.secure:';

export const SecureStorage = {
  async getItem(key) {
    try {
      return await AsyncStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
} satisfies SecureStorageBridge;
