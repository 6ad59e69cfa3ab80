/*
 * Checks that values pass unchanged between the bridge and the secure store, and that a removed or
 * unreadable one reads as null.
 */
import * as SecureStore from 'expo-secure-store';

import { SecureStorage } from '.';

describe('secure storage on Android', () => {
  it('keeps values in the secure store', async () => {
    await SecureStorage.setItem('authToken', '"t-1"');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('authToken', '"t-1"');
    await expect(SecureStorage.getItem('authToken')).resolves.toBe('"t-1"');
    await SecureStorage.removeItem('authToken');
    await expect(SecureStorage.getItem('authToken')).resolves.toBeNull();
  });

  it('gives null when the store cannot be read', async () => {
    // Only the next read rejects; getItem must turn that into null instead of passing the
    // rejection on.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await expect(SecureStorage.getItem('authToken')).resolves.toBeNull();
  });
});
