import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_RETENTION, TARGET_RETENTIONS, type TargetRetention } from '@/data/memoryModel';
import { rescheduleReviews } from '@/data/reviewStore';
import {
  onUserSettingsChanged,
  saveTargetRetention,
  targetRetentionOf,
} from '@/data/targetRetention';
import { useUserKey, useUserRecord } from '@/data/useUserRecord';
import { getPixel, makeStyles } from '@/theme';

const percent = (retention: TargetRetention) => `${Math.round(retention * 100)}%`;

/**
 * "目标记住率": how sure the schedule should be that a question is still remembered when it
 * comes back. A higher target brings questions back sooner; a change reschedules them all.
 */
export function TargetRetentionRow() {
  const styles = useStyles();
  const userKey = useUserKey();
  const read = useCallback((key: string) => targetRetentionOf(key), []);
  const chosen = useUserRecord(onUserSettingsChanged, read, DEFAULT_RETENTION);
  if (userKey === null) return null;

  const choose = (retention: TargetRetention) => {
    if (retention === chosen) return;
    void saveTargetRetention(userKey, retention)
      .then(() => rescheduleReviews(userKey))
      .catch(() => undefined);
  };

  return (
    <View style={styles.row}>
      <Text style={styles.label}>目标记住率</Text>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        accessibilityLabel="目标记住率"
        accessibilityHint="越高，题目回来复习得越早"
      >
        {TARGET_RETENTIONS.map((retention) => {
          const selected = retention === chosen;
          return (
            <Pressable
              key={retention}
              onPress={() => choose(retention)}
              accessibilityRole="radio"
              accessibilityLabel={percent(retention)}
              aria-checked={selected}
              style={[styles.choice, selected ? styles.selected : null]}
            >
              <Text style={[styles.choiceText, selected ? styles.selectedText : null]}>
                {percent(retention)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: getPixel(8),
    paddingHorizontal: 10,
    paddingVertical: getPixel(10),
    marginBottom: getPixel(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  label: { flex: 1, color: c.text, fontSize: getPixel(15) },
  choices: { flexDirection: 'row', gap: getPixel(6) },
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(8),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: c.theme, backgroundColor: c.theme },
  choiceText: { color: c.text, fontSize: getPixel(14) },
  selectedText: { color: c.onTheme },
}));
