export type LaunchScreenBridge = {
  /** Keeps the launch screen up past the first frame of the app. */
  hold(): void;
  /** Takes the launch screen away, showing the app drawn beneath it. */
  hide(): void;
};
