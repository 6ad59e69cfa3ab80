import * as Application from 'expo-application';

import type { DeviceIdBridge } from './types';

// Android's ANDROID_ID: stable for this app on this device until a factory reset.
export const DeviceId = {
  getDeviceId() {
    try {
      const id = Application.getAndroidId();
      return typeof id === 'string' ? id : '';
    } catch {
      return '';
    }
  },
} satisfies DeviceIdBridge;
