import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { answerSender } from '@/data/answerSending';
import { getPixel, makeStyles } from '@/theme';

/** "待同步" while the answer to this question, given offline, has not reached the server. */
export function AwaitingSyncMark({ paperId }: { paperId: unknown }) {
  const styles = useStyles();
  const waiting = useSyncExternalStore(answerSender.subscribe, () =>
    answerSender.isWaiting(paperId),
  );
  if (!waiting) return null;
  return (
    <Text style={styles.mark} accessibilityRole="text" accessibilityLiveRegion="polite">
      待同步
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  mark: {
    alignSelf: 'flex-start',
    marginTop: getPixel(8),
    paddingHorizontal: getPixel(8),
    paddingVertical: getPixel(2),
    borderWidth: 1,
    borderColor: c.border2,
    borderRadius: 4,
    color: c.text,
    fontSize: getPixel(12),
  },
}));
