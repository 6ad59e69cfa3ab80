import { DEFAULT_RETENTION, isTargetRetention, type TargetRetention } from '@/data/memoryModel';
import { createUserRecordStore } from '@/data/userRecords';

type Settings = { targetRetention?: TargetRetention };

const settings = createUserRecordStore<Settings>({
  keyOf: (userKey) => `userSettings|${userKey}`,
  parse: (stored) =>
    typeof stored === 'object' && stored !== null && 'targetRetention' in stored
      ? isTargetRetention(stored.targetRetention)
        ? { targetRetention: stored.targetRetention }
        : {}
      : null,
  empty: () => ({}),
});

/** The recall the user's schedule aims at ("目标记住率"); 90% until chosen. */
export async function targetRetentionOf(userKey: string): Promise<TargetRetention> {
  return (await settings.read(userKey)).targetRetention ?? DEFAULT_RETENTION;
}

export async function saveTargetRetention(
  userKey: string,
  retention: TargetRetention,
): Promise<void> {
  await settings.update(userKey, (current) =>
    current.targetRetention === retention ? current : { ...current, targetRetention: retention },
  );
}

export const onUserSettingsChanged = settings.subscribe;
export const clearUserSettings = settings.clear;
