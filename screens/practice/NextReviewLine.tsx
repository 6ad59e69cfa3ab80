import { useCallback } from 'react';
import { Text } from 'react-native';

import { nextReviewText } from '@/data/reviewSchedule';
import { onReviewScheduleChanged, reviewOutcomeOf } from '@/data/reviewStore';
import { useUserRecord } from '@/data/useUserRecord';
import { getPixel, makeStyles } from '@/theme';

/** After a re-practice answer: when the question comes back ("下次复习：明天"), or "已掌握". */
export function NextReviewLine({ id }: { id: string }) {
  const styles = useStyles();
  const read = useCallback(
    async (userKey: string) => nextReviewText(await reviewOutcomeOf(userKey, id), Date.now()),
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
