import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, COLUMN_MAX_WIDTH, pointerDevice } from '@/theme';

/**
 * On a pointer device the app keeps a phone's width in the middle of the window, where the
 * theme's sizes were worked out; a phone draws it across the whole screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  if (!pointerDevice) return children;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: COLORS.pageBackground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
});
