import { IDLE_TIMEOUT_MS, type IdleBridge } from './types';

// After the next frame's paint (the timer queued from the frame's callback runs after it), then
// in the browser's idle time. Safari has no requestIdleCallback: it gets a short timer instead.
export const Idle = {
  whenIdle(task, timeoutMs = IDLE_TIMEOUT_MS) {
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => task(), { timeout: timeoutMs });
        } else {
          setTimeout(task, Math.min(timeoutMs, 200));
        }
      }, 0);
    });
  },
} satisfies IdleBridge;
