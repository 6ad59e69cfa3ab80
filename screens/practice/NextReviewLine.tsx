import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { nextReviewText, nextReviewTextHolds } from '@/data/reviewFigures';
import { nextDueOf, onReviewScheduleChanged } from '@/data/reviewStore';
import { useUserRecord } from '@/data/useUserRecord';
import { getPixel, makeStyles } from '@/theme';

type ReadDue = { due: number | null; at: number };

/**
 * The instant the line is drawn for: when the due time was read, then each time a minute count
 * of the line changes while the card stays on screen (a day's line changes at local midnight).
 */
function useLineClock(read: ReadDue | null): number {
  const [ticked, setTicked] = useState(0);
  const due = read?.due ?? null;
  useEffect(() => {
    if (due === null) return undefined;
    const holds = nextReviewTextHolds(due, Date.now());
    if (holds === null) return undefined;
    const timer = setTimeout(() => setTicked(Date.now()), holds);
    return () => clearTimeout(timer);
  }, [due, ticked]);
  return Math.max(read?.at ?? 0, ticked);
}

/** After an answer to a question on the schedule: when it comes back ("下次复习：明天"). */
export function NextReviewLine({ id }: { id: string }) {
  const styles = useStyles();
  const read = useCallback(
    async (userKey: string): Promise<ReadDue> => ({
      due: await nextDueOf(userKey, id),
      at: Date.now(),
    }),
    [id],
  );
  const shown = useUserRecord(onReviewScheduleChanged, read, null);
  const now = useLineClock(shown);
  if (shown === null || shown.due === null) return null;
  // Told once when it comes; its minutes counting down are not read out every minute.
  const counting = now > shown.at;
  return (
    <Text style={styles.line} accessibilityLiveRegion={counting ? 'none' : 'polite'}>
      {nextReviewText(shown.due, now)}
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
