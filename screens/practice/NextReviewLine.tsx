import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { nextReviewText, nextReviewTextHolds } from '@/data/reviewFigures';
import { nextDueOf, onReviewScheduleChanged } from '@/data/reviewStore';
import { useUserRecord } from '@/data/useUserRecord';
import { getPixel, makeStyles } from '@/theme';

/**
 * Redraws when a minute count of the line changes while the card stays on screen; no clock for
 * a line that reads a day.
 */
function useMinuteTick(due: number | null): void {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (due === null) return undefined;
    const holds = nextReviewTextHolds(due, Date.now());
    if (holds === null) return undefined;
    const timer = setTimeout(() => setTick((count) => count + 1), holds);
    return () => clearTimeout(timer);
  }, [due, tick]);
}

/** After an answer to a question on the schedule: when it comes back ("下次复习：明天"). */
export function NextReviewLine({ id }: { id: string }) {
  const styles = useStyles();
  const read = useCallback((userKey: string) => nextDueOf(userKey, id), [id]);
  const due = useUserRecord(onReviewScheduleChanged, read, null);
  useMinuteTick(due);
  if (due === null) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {nextReviewText(due, Date.now())}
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
