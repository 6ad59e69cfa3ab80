export type SystemSettingsBridge = {
  /** Opens the app's page in the system settings; where that cannot be done, nothing happens. */
  openAppSettings(): Promise<void>;
};

// The settings address only iOS knows.
export const APP_SETTINGS_URL = 'app-settings:';
