import { useSyncExternalStore } from 'react';

import { AppResume } from '@/bridges/appResume';
import { Network } from '@/bridges/network';
import { fontScaleName, isFontScaleName, setFontScale, type FontScaleName } from '@/data/fontScale';
import {
  markAnswersPushed,
  markPushed,
  mergePulled,
  onRecordsChanged,
  setSyncState,
  setUserSetting,
  syncStateOf,
  unpushedAnswers,
  unpushedCount,
  unpushedRows,
  userSettingOf,
} from '@/data/records';
import type { AppStore } from '@/data/store';
import { userKeyOf } from '@/data/userKey';

import { callServer } from './syncApi';
import {
  createSyncEngine,
  PUSH_BATCH,
  SYNCED_TABLES,
  type SyncEngine,
  type SyncStatus,
} from './syncEngine';

export { type SyncStatus } from './syncEngine';

let currentUser: () => string | null = () => null;

/** The app's one sync engine, on the device database and our server. */
export const syncEngine: SyncEngine = createSyncEngine({
  user: () => currentUser(),
  call: (path, options) => callServer(path, options),
  records: {
    unpushedCount,
    unpushedAnswers,
    unpushedRows,
    markAnswersPushed,
    markPushed,
    mergePulled,
    syncStateOf,
    setSyncState,
  },
});

/**
 * Starts syncing for whoever signs in on `store`: at once after a sign-in (and at start, once
 * the stored sign-in is read), when the app comes to the foreground, when the network returns,
 * and 30 s after the last change made on this device. Gives the call that stops it.
 */
export function startSync(store: AppStore, engine: SyncEngine = syncEngine): () => void {
  let user = userKeyOf(store.getState().Paper.userInfo);
  currentUser = () => userKeyOf(store.getState().Paper.userInfo);
  const stops: (() => void)[] = [];
  stops.push(
    store.subscribe(() => {
      const next = userKeyOf(store.getState().Paper.userInfo);
      if (next === user) return;
      user = next;
      if (next === null) engine.reset();
      else void engine.sync();
    }),
  );
  if (user !== null) void engine.sync();
  AppResume.onAppResume(() => void engine.sync());
  let wasOnline = true;
  stops.push(
    Network.watch((online) => {
      if (online && !wasOnline) void engine.sync();
      wasOnline = online;
    }),
  );
  stops.push(onRecordsChanged(['answers', ...SYNCED_TABLES], () => engine.changed()));
  // 字号 chosen on another device: drawn here too once it arrives (kept on the device as well).
  stops.push(
    onRecordsChanged(['userSettings'], () => {
      const who = currentUser();
      if (who === null) return;
      void userSettingOf(who, 'fontScale').then((value) => {
        if (isFontScaleName(value) && value !== fontScaleName()) setFontScale(value);
      });
    }),
  );
  return () => stops.forEach((stop) => stop());
}

/** 字号 chosen here: drawn at once, kept on the device and, for a signed-in user, synced. */
export function chooseFontScale(user: string | null, name: FontScaleName): void {
  setFontScale(name);
  if (user !== null) void setUserSetting(user, 'fontScale', name);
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

export function useSyncStatus(engine: SyncEngine = syncEngine): SyncStatus {
  return useSyncExternalStore(engine.subscribe, engine.status, engine.status);
}
