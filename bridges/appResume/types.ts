export const APP_RESUME_EVENT = 'onAppResume';

export type AppResumeBridge = {
  /** Calls `listener` each time the app comes back to the foreground. Never removed. */
  onAppResume(listener: () => void): void;
};
