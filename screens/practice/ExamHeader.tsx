import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { HeaderBar, type HeaderBarNavigation } from '@/components/HeaderBar';
import { clockText } from '@/data/studyFigures';
import { getPixel, makeStyles } from '@/theme';

const TICK_MS = 1000;

function clockLine(elapsed: number, remaining: number | null): string {
  // Whole seconds left, rounded up: "00:00" only once the time is up.
  if (remaining !== null) return `剩余 ${clockText(Math.ceil(remaining / 1000) * 1000)}`;
  return `用时 ${clockText(elapsed)}`;
}

/**
 * The exam's header: the paper's title over its clock ("剩余" with a limit, else a running
 * "用时"), and "交卷" at the right.
 */
export function ExamHeader({
  navigation,
  title,
  elapsed,
  remaining,
  onHandIn,
}: {
  navigation: HeaderBarNavigation;
  title: string;
  /** The time spent so far; read again every second. */
  elapsed: () => number;
  /** The time left, null without a limit; read again every second. */
  remaining: () => number | null;
  onHandIn?: () => void;
}) {
  const styles = useStyles();
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <HeaderBar
      navigation={navigation}
      titleComponnent={
        <View style={styles.titleView}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.clock}>{clockLine(elapsed(), remaining())}</Text>
        </View>
      }
      right={
        onHandIn ? (
          <Pressable
            onPress={onHandIn}
            style={styles.handIn}
            accessibilityRole="button"
            accessibilityLabel="交卷"
          >
            <Text style={styles.handInText}>交卷</Text>
          </Pressable>
        ) : (
          <View />
        )
      }
    />
  );
}

const useStyles = makeStyles((c) => ({
  titleView: { alignItems: 'center', flexShrink: 1 },
  title: { fontWeight: 'bold', color: c.theme, fontSize: getPixel(13) },
  clock: { color: c.dimmed, fontSize: getPixel(12) },
  handIn: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  handInText: { color: c.theme, fontSize: getPixel(15), fontWeight: 'bold' },
}));
