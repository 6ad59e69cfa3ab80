import { DeviceEventEmitter } from 'react-native';

import { APP_RESUME_EVENT, type AppResumeBridge } from './types';

// The Android part sends "onAppResume" through the device event channel; its payload is ignored.
export const AppResume = {
  onAppResume(listener) {
    DeviceEventEmitter.addListener(APP_RESUME_EVENT, () => listener());
  },
} satisfies AppResumeBridge;
