import { forgetNotification, notifyWhenFree } from '@/data/redrawHold';

/** A screen controller's state, read by its screen through useSyncExternalStore. */
export function createControllerState<S extends object>(initial: S) {
  let state = initial;
  const watchers = new Set<() => void>();
  return {
    getState: () => state,
    setState(patch: Partial<S>) {
      state = { ...state, ...patch };
      watchers.forEach((watcher) => notifyWhenFree(watcher));
    },
    subscribe(watcher: () => void) {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
        forgetNotification(watcher);
      };
    },
  };
}
