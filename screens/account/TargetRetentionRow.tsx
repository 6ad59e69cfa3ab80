import { useCallback } from 'react';

import { DEFAULT_RETENTION, TARGET_RETENTIONS, type TargetRetention } from '@/data/memoryModel';
import { rescheduleReviews } from '@/data/reviewStore';
import {
  onUserSettingsChanged,
  saveTargetRetention,
  targetRetentionOf,
} from '@/data/targetRetention';
import { useUserKey, useUserRecord } from '@/data/useUserRecord';

import { ChoiceRow } from './ChoiceRow';

const percent = (retention: TargetRetention) => `${Math.round(retention * 100)}%`;

const CHOICES = TARGET_RETENTIONS.map((retention) => ({
  name: percent(retention),
  label: percent(retention),
  retention,
}));

/**
 * "目标记住率": how sure the schedule should be that a question is still remembered when it
 * comes back. A higher target brings questions back sooner; a change reschedules them all.
 */
export function TargetRetentionRow() {
  const userKey = useUserKey();
  const read = useCallback((key: string) => targetRetentionOf(key), []);
  const chosen = useUserRecord(onUserSettingsChanged, read, DEFAULT_RETENTION);
  if (userKey === null) return null;

  const choose = (name: string) => {
    const picked = CHOICES.find((choice) => choice.name === name);
    if (!picked || picked.retention === chosen) return;
    void saveTargetRetention(userKey, picked.retention)
      .then(() => rescheduleReviews(userKey))
      .catch(() => undefined);
  };

  return (
    <ChoiceRow
      label="目标记住率"
      hint="越高，题目回来复习得越早"
      choices={CHOICES}
      chosen={percent(chosen)}
      onChoose={choose}
    />
  );
}
