import type { SystemSettingsBridge } from './types';

// A page cannot open the browser's or the system's settings.
export const SystemSettings = {
  async openAppSettings() {},
} satisfies SystemSettingsBridge;
