export type OfflineShellBridge = {
  /**
   * Installs what lets the app open again without a network, once the app has been drawn, in
   * release builds only.
   */
  registerAfterFirstPaint(): void;
};
