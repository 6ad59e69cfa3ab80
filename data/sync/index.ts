import { AppResume } from '@/bridges/appResume';
import { Network } from '@/bridges/network';
import { fontScaleName, isFontScaleName, setFontScale } from '@/data/fontScale';
import {
  markAnswersPushed,
  markPushed,
  mergePulled,
  onRecordsChanged,
  syncStateOf,
  unpushedAnswers,
  unpushedCount,
  unpushedRows,
  userSettingOf,
} from '@/data/records';
import type { AppStore } from '@/data/store';
import { userKeyOf } from '@/data/userKey';

import { syncStatus } from './status';
import { callServer } from './syncApi';
import { createSyncEngine, SYNCED_TABLES, type SyncEngine } from './syncEngine';

// The sync's code, loaded in idle time after the first screen (App) and only ever by import():
// screens read its state from ./status, which it writes.

let currentUser: () => string | null = () => null;

/** The app's one sync engine, on the device database and our server. */
export const syncEngine: SyncEngine = createSyncEngine({
  user: () => currentUser(),
  call: (path, options) => callServer(path, options),
  report: (status) => syncStatus.set(status),
  records: {
    unpushedCount,
    unpushedAnswers,
    unpushedRows,
    markAnswersPushed,
    markPushed,
    mergePulled,
    syncStateOf,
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
