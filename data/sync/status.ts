import { useSyncExternalStore } from 'react';

/** Changes in one push at the most (the server's bound). */
export const PUSH_BATCH = 500;

export type SyncStatus =
  /** Nothing to say: nobody signed in, or no run yet. */
  | { kind: 'idle' }
  /** This server has no sync: nothing is shown, and nothing is tried again this session. */
  | { kind: 'off' }
  | { kind: 'syncing'; done: number; total: number }
  | { kind: 'synced'; at: number }
  | { kind: 'failed' };

// Where the sync stands, for the screens: written by the sync engine (./index, loaded after the
// first screen), read here without loading it.

let current: SyncStatus = { kind: 'idle' };
const listeners = new Set<() => void>();

export const syncStatus = {
  get: (): SyncStatus => current,
  set(status: SyncStatus): void {
    current = status;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(syncStatus.subscribe, syncStatus.get, syncStatus.get);
}

/** The line under the user's name: null when there is nothing to say. */
export function syncStatusText(status: SyncStatus): string | null {
  switch (status.kind) {
    case 'syncing':
      return status.total > PUSH_BATCH
        ? `正在同步 ${Math.min(status.done, status.total)}/${status.total}`
        : '同步中…';
    case 'synced': {
      const at = new Date(status.at);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `已同步 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    }
    case 'failed':
      return '同步失败，稍后重试';
    default:
      return null;
  }
}
