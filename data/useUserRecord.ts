import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '@/data/store';
import { userKeyOf } from '@/data/userKey';

/** The signed-in user's key for records kept on the device; null when signed out. */
export function useUserKey(): string | null {
  const userInfo = useSelector((state: RootState) => state.Paper.userInfo);
  return userKeyOf(userInfo);
}

/**
 * A value read from the user's device records, read again whenever their table changes (in
 * this tab or another) or `refresh` changes; `fallback` while signed out or before the first read. `read`
 * must keep its identity between renders (useCallback).
 */
export function useUserRecord<T>(
  subscribe: (listener: () => void) => () => void,
  read: (userKey: string) => Promise<T>,
  fallback: T,
  refresh: unknown = 0,
): T {
  const userKey = useUserKey();
  const [shown, setShown] = useState<{ userKey: string; value: T } | null>(null);

  useEffect(() => {
    if (userKey === null) return undefined;
    let live = true;
    const load = () =>
      void read(userKey).then(
        (value) => live && setShown({ userKey, value }),
        () => undefined,
      );
    load();
    // Any change of the table, in this tab or another: reads are by index, cheap to repeat.
    const stop = subscribe(load);
    return () => {
      live = false;
      stop();
    };
  }, [userKey, read, subscribe, refresh]);

  return shown !== null && shown.userKey === userKey ? shown.value : fallback;
}
