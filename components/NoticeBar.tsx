import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RootSiblingPortal } from 'react-native-root-siblings';

import { getPixel, makeStyles } from '@/theme';

type Props = {
  message: string;
  /** The one button's text; the button closes the notice. */
  actionLabel: string;
  /** The notice closes by itself this long after it is shown. */
  durationMs: number;
  onDismiss: () => void;
};

/**
 * A short notice at the top of the screen, over everything (in a root sibling), with one button
 * that closes it; it closes by itself after `durationMs`.
 */
export function NoticeBar({ message, actionLabel, durationMs, onDismiss }: Props) {
  const styles = useStyles();
  // The latest handler, so that a redraw of the caller does not restart the timer.
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return (
    <RootSiblingPortal>
      <View style={styles.wrap} pointerEvents="box-none">
        <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.message}>{message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            onPress={() => dismiss.current()}
            style={styles.action}
          >
            <Text style={styles.actionText}>{actionLabel}</Text>
          </Pressable>
        </View>
      </View>
    </RootSiblingPortal>
  );
}

const useStyles = makeStyles((c) => ({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.noticeBackground,
  },
  message: { flex: 1, paddingVertical: 14, color: c.noticeText, fontSize: getPixel(14) },
  action: {
    minWidth: 44,
    minHeight: 44,
    marginHorizontal: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: c.noticeAction, fontSize: getPixel(14), fontWeight: '500' },
}));
