import type { ReactNode } from 'react';
import { View } from 'react-native';

import { COLUMN_MAX_WIDTH, makeStyles, pointerDevice } from '@/theme';

/**
 * On a pointer device the app keeps a phone's width in the middle of the window, where the
 * theme's sizes were worked out; a phone draws it across the whole screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  if (!pointerDevice) return children;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, alignItems: 'center', backgroundColor: c.pageBackground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: c.background,
  },
}));
