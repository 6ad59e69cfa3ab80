import { BackHandler } from 'react-native';

import type { AppExitBridge } from './types';

export const AppExit = {
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies AppExitBridge;
