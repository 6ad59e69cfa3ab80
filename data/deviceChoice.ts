/**
 * One setting chosen in 用户设置 and kept on the device, and who draws with it: `load` reads the
 * kept choice once, on the first use; anything unknown there reads as `fallback`.
 */
export function createChoiceStore<T extends string>(
  fallback: T,
  isChoice: (value: unknown) => value is T,
  load: () => Promise<unknown>,
  save: (value: T) => void,
) {
  let current: T = fallback;
  let loading: Promise<void> | null = null;
  let loaded = false;
  // A choice made on this run wins over what was kept before, even while that still loads.
  let chosen = false;
  const listeners = new Set<() => void>();
  const announce = () => listeners.forEach((listener) => listener());

  const store = {
    get: (): T => current,
    /** Whether the kept choice has been read (or found missing or unreadable). */
    isLoaded: (): boolean => loaded,
    /** Makes the choice: kept on the device, and drawn at once wherever it is read. */
    set(value: T): void {
      current = value;
      chosen = true;
      save(value);
      announce();
    },
    load(): Promise<void> {
      loading ??= load()
        .then(
          (stored) => {
            if (!chosen && isChoice(stored)) current = stored;
          },
          () => undefined,
        )
        .then(() => {
          loaded = true;
          announce();
        });
      return loading;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void store.load();
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}
