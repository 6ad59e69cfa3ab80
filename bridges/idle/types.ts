export type IdleBridge = {
  /**
   * Runs `task` once, after the screen has been painted and when the app has nothing else to do
   * (or `timeoutMs` later at the most). For work that may wait but should be done before the
   * user needs it, such as loading the views that are not on the first screen.
   */
  whenIdle(task: () => void, timeoutMs?: number): void;
  /**
   * Runs `task` in a task of its own right after this one, in the browser, so that a long run
   * of start-up work is split into tasks the page can paint and take input between; at once on
   * the phone, where the start-up runs as before.
   */
  nextTask(task: () => void): void;
};

/** How long an idle task waits at the most for the app to be idle. */
export const IDLE_TIMEOUT_MS = 2000;
