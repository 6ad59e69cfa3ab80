import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, COLUMN_MAX_WIDTH, pointerDevice } from '@/theme';

/**
 * A modal's content on a pointer device: over the app's centred column rather than across the
 * whole window. An `opaque` modal (one that hides the app) gets the page's background around
 * the column; a transparent one leaves the page showing. A phone draws it as it is.
 */
export function ModalColumn({
  children,
  opaque = false,
}: {
  children: ReactNode;
  opaque?: boolean;
}) {
  if (!pointerDevice) return children;
  return (
    <View style={[styles.window, opaque && styles.page]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  page: { backgroundColor: COLORS.pageBackground },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
