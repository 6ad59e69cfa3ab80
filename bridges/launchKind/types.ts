export type LaunchKindBridge = {
  /** The app was started by reloading the page it ran in (the web); never on the phone. */
  isPageReload(): boolean;
};
