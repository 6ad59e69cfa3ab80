import { IDLE_TIMEOUT_MS, type IdleBridge } from './types';

// A message to ourselves is a new task at once (a timer may wait 4 ms once timers nest).
const queued: (() => void)[] = [];
let channel: MessageChannel | undefined;
function runQueued() {
  queued.shift()?.();
}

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
  nextTask(task) {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = runQueued;
    }
    queued.push(task);
    channel.port2.postMessage(null);
  },
} satisfies IdleBridge;
