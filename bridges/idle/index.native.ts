import { IDLE_TIMEOUT_MS, type IdleBridge } from './types';

// The phone's bundle holds every view: "loading" one only runs its modules, which React
// Native's own idle callback leaves until the start-up's work is done.
export const Idle = {
  whenIdle(task, timeoutMs = IDLE_TIMEOUT_MS) {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  },
  nextTask(task) {
    task();
  },
} satisfies IdleBridge;
