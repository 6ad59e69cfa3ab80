export type DevicePlatformBridge = {
  /**
   * What kind of device this is, as the account's list of devices names it: "android",
   * "web-phone" or "web-desktop".
   */
  platform(): string;
};
