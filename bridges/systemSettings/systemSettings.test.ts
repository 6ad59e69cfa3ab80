/*
 * Checks the order of attempts when opening the app's settings: the system call first, the address
 * only if that rejects, and no error to the caller even when both fail.
 */
import { Linking } from 'react-native';

import { SystemSettings } from '.';
import { APP_SETTINGS_URL } from './types';

const openSettings = jest.spyOn(Linking, 'openSettings');
const openURL = jest.spyOn(Linking, 'openURL');

// Clears the recorded calls, so the counts below belong to one case; the spies stay in place.
beforeEach(() => jest.clearAllMocks());

describe('system settings on the phone', () => {
  it.each([
    ['opens the app page through the system', true, true, []],
    ['falls back to "app-settings:"', false, true, [APP_SETTINGS_URL]],
    ['swallows a failure of both', false, false, [APP_SETTINGS_URL]],
  ])('%s', async (_name, settingsOpen, addressOpens, addresses) => {
    openSettings.mockImplementation(() =>
      settingsOpen ? Promise.resolve() : Promise.reject(new Error('no settings')),
    );
    openURL.mockImplementation(() =>
      addressOpens ? Promise.resolve() : Promise.reject(new Error('no handler')),
    );
    // In the last case both calls reject, yet the promise must still resolve.
    await expect(SystemSettings.openAppSettings()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(addresses);
  });
});
