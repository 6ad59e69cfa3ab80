import { Platform } from 'react-native';

import type { DevicePlatformBridge } from './types';

export const DevicePlatform = {
  platform: () => Platform.OS.toLowerCase(),
} satisfies DevicePlatformBridge;
