import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { HeaderBar, type HeaderBarNavigation } from '@/components/HeaderBar';
import { clockText } from '@/data/studyFigures';
import { getPixel, makeStyles } from '@/theme';

const TICK_MS = 1000;

/** The exam's header: the paper's title over a running "用时", and "交卷" at the right. */
export function ExamHeader({
  navigation,
  title,
  elapsed,
  onHandIn,
}: {
  navigation: HeaderBarNavigation;
  title: string;
  /** The time spent so far; read again every second. */
  elapsed: () => number;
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
          <Text style={styles.clock}>{`用时 ${clockText(elapsed())}`}</Text>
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
  titleView: { alignItems: 'center', maxWidth: '60%' },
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
