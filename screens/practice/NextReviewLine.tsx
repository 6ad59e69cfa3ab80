import { useCallback } from 'react';
import { Text } from 'react-native';

import { nextReviewText } from '@/data/reviewFigures';
import { nextDueOf, onReviewScheduleChanged } from '@/data/reviewStore';
import { useUserRecord } from '@/data/useUserRecord';
import { getPixel, makeStyles } from '@/theme';

/** After an answer to a question on the schedule: when it comes back ("下次复习：明天"). */
export function NextReviewLine({ id }: { id: string }) {
  const styles = useStyles();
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

const useStyles = makeStyles((c) => ({
  line: {
    marginTop: getPixel(10),
    color: c.theme,
    fontSize: getPixel(14),
    fontWeight: 'bold',
  },
}));
