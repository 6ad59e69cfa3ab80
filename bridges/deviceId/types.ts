export type DeviceIdBridge = {
  /** This device's identifier for the app, as text; empty when the platform gives none. */
  getDeviceId(): string;
};
