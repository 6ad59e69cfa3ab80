import { requireOptionalNativeModule } from 'expo';
import { DeviceEventEmitter } from 'react-native';

import { APP_RESUME_EVENT, type AppResumeBridge } from './types';

// The app's native part (modules/merolint-app-resume) sends "onAppResume" to the listeners of
// its own module; a native part without that module may post it on the device event channel.
// The payload is ignored either way.
type ResumeModule = { addListener(event: string, listener: () => void): unknown };

const native = requireOptionalNativeModule<Partial<ResumeModule>>('MerolintAppResume');

export const AppResume = {
  onAppResume(listener) {
    if (typeof native?.addListener === 'function') {
      native.addListener(APP_RESUME_EVENT, () => listener());
    } else {
      DeviceEventEmitter.addListener(APP_RESUME_EVENT, () => listener());
    }
  },
} satisfies AppResumeBridge;
