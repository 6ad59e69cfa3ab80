import { DeviceEventEmitter } from 'react-native';

import { APP_RESUME_EVENT, type AppResumeBridge } from './types';

// A page that becomes visible again after being hidden has come back to the foreground.
// It is announced on the same channel the Android part uses.
let watching = false;
let wasHidden = false;

function watchVisibility() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  wasHidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      wasHidden = true;
    } else if (wasHidden) {
      wasHidden = false;
      DeviceEventEmitter.emit(APP_RESUME_EVENT, {});
    }
  });
}

watchVisibility();

export const AppResume = {
  onAppResume(listener) {
    DeviceEventEmitter.addListener(APP_RESUME_EVENT, () => listener());
  },
} satisfies AppResumeBridge;
