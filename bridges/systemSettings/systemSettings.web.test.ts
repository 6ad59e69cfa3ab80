/*
 * Checks that on the web the call resolves without trying to open an address through Linking.
 */
import { Linking } from 'react-native';

import { SystemSettings } from '.';

describe('system settings on the web', () => {
  it('does nothing, silently', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await expect(SystemSettings.openAppSettings()).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });
});
