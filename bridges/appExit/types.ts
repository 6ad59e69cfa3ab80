export type AppExitBridge = {
  /** Leaves the application at once; nothing is stored on the way out. */
  exitApp(): void;
};
