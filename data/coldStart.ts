import { LaunchKind } from '@/bridges/launchKind';

import { StoreManager } from './deviceStore';

/** A reload of the page this soon after the last start is not a new start of the app. */
export const WARM_RELOAD_MS = 30 * 60 * 1000;

/** Whether a start that is (or is not) a reload of the page, at `now`, counts as a cold start. */
export function isColdStartAt(reload: boolean, lastStart: unknown, now: number): boolean {
  if (!reload || typeof lastStart !== 'number') return true;
  const since = now - lastStart;
  return !(since >= 0 && since < WARM_RELOAD_MS);
}

/**
 * Whether this start of the app is a cold one (the splash ad's rules apply), noting it as the
 * last start. Asked once, at start.
 */
export async function takeColdStart(now = Date.now()): Promise<boolean> {
  const last = await StoreManager.loadData({ key: 'lastStart' });
  StoreManager.saveData({ key: 'lastStart', data: now });
  return isColdStartAt(LaunchKind.isPageReload(), last, now);
}
