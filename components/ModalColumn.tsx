import type { ReactNode } from 'react';
import { View } from 'react-native';

import { COLUMN_MAX_WIDTH, makeStyles, pointerDevice } from '@/theme';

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
  const styles = useStyles();
  if (!pointerDevice) return children;
  return (
    <View style={[styles.window, opaque && styles.page]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  window: { flex: 1, alignItems: 'center' },
  page: { backgroundColor: c.pageBackground },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
}));
