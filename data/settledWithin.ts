/**
 * Waits for `work`, but no longer than `ms`: its value when it settled in time, else undefined
 * (a rejection counts as settled, with nothing).
 */
export function settledWithin<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const done = (value?: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    work.then(done, () => done());
  });
}
