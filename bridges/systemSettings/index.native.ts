import { Linking } from 'react-native';

import { APP_SETTINGS_URL, type SystemSettingsBridge } from './types';

// Android has no "app-settings:" address; openSettings reaches the app's page on both systems.
export const SystemSettings = {
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch {
      try {
        await Linking.openURL(APP_SETTINGS_URL);
      } catch {
        // Nothing can open it: the tap does nothing.
      }
    }
  },
} satisfies SystemSettingsBridge;
