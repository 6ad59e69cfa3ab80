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
 * A value read from one of the user's record stores, read again whenever that user's records
 * change or `refresh` changes; `fallback` while signed out or before the first read. `read`
 * must keep its identity between renders (useCallback).
 */
export function useUserRecord<T>(
  subscribe: (listener: (userKey: string) => void) => () => void,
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
    const stop = subscribe((changed) => {
      if (changed === userKey) load();
    });
    return () => {
      live = false;
      stop();
    };
  }, [userKey, read, subscribe, refresh]);

  return shown !== null && shown.userKey === userKey ? shown.value : fallback;
}
