// "目标记住率": a setting of the user, not of the device, so it is kept in their settings rows
// (which sync) rather than under a device key.
import { DEFAULT_RETENTION, isTargetRetention, type TargetRetention } from '@/data/memoryModel';
import { onRecordsChanged, setUserSetting, userSettingOf } from '@/data/records';

const KEY = 'targetRetention';

const listeners = new Set<(userKey: string) => void>();
// Users read on this run: a change from another tab is told to each of them.
const readFor = new Set<string>();
const tell = (userKey: string) => {
  for (const listener of [...listeners]) listener(userKey);
};

/** The recall the user's schedule aims at; 90% until chosen. */
export async function targetRetentionOf(userKey: string): Promise<TargetRetention> {
  readFor.add(userKey);
  const stored = await userSettingOf(userKey, KEY);
  return isTargetRetention(stored) ? stored : DEFAULT_RETENTION;
}

export async function saveTargetRetention(
  userKey: string,
  retention: TargetRetention,
): Promise<void> {
  await setUserSetting(userKey, KEY, retention);
  tell(userKey);
}

export function onUserSettingsChanged(listener: (userKey: string) => void): () => void {
  listeners.add(listener);
  const stop = onRecordsChanged(['userSettings'], () => {
    for (const userKey of readFor) listener(userKey);
  });
  return () => {
    listeners.delete(listener);
    stop();
  };
}
