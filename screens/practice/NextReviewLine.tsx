import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { nextReviewText } from '@/data/reviewFigures';
import { nextDueOf, onReviewScheduleChanged } from '@/data/reviewStore';
import { useUserRecord } from '@/data/useUserRecord';
import { CONFIGS, getPixel } from '@/theme';

/** After an answer to a question on the schedule: when it comes back ("下次复习：明天"). */
export function NextReviewLine({ id }: { id: string }) {
  const read = useCallback(
    async (userKey: string) => {
      const due = await nextDueOf(userKey, id);
      return due === null ? '' : nextReviewText(due, Date.now());
    },
    [id],
  );
  const text = useUserRecord(onReviewScheduleChanged, read, '');
  if (text === '') return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: getPixel(10),
    color: CONFIGS.themeColor,
    fontSize: getPixel(14),
    fontWeight: 'bold',
  },
});
