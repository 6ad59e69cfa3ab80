// Redraws held while a run of writes lands: the screens are told once, when the last hold ends,
// instead of once per write. The state itself changes at each write as ever; only the
// notifications wait. A notification asked for twice while held is given once.
import type { StoreEnhancer } from '@reduxjs/toolkit';

let holds = 0;
const waiting = new Set<() => void>();

/** Calls `notify` now, or once the holds have ended. */
export function notifyWhenFree(notify: () => void): void {
  if (holds > 0) waiting.add(notify);
  else notify();
}

/** Forgets a notification still waiting (its listener has gone). */
export function forgetNotification(notify: () => void): void {
  waiting.delete(notify);
}

/** Holds redraws until the returned release is called (once; later calls do nothing). */
export function holdRedraws(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    const due = [...waiting];
    waiting.clear();
    due.forEach((notify) => notify());
  };
}

/** The store's listeners are told through `notifyWhenFree`. */
export const heldStoreNotifications: StoreEnhancer = (createStore) => (reducer, preloaded) => {
  const store = createStore(reducer, preloaded);
  return {
    ...store,
    subscribe(listener: () => void) {
      const notify = () => listener();
      const unsubscribe = store.subscribe(() => notifyWhenFree(notify));
      return () => {
        unsubscribe();
        forgetNotification(notify);
      };
    },
  };
};
