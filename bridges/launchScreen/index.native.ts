import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenBridge } from './types';

export const LaunchScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide() {
    SplashScreen.hideAsync().catch(() => {});
  },
} satisfies LaunchScreenBridge;
