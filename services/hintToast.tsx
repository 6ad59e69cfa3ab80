import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { makeStyles } from '@/theme';

import { TOAST_DURATION_MS } from './toast';

const FADE_MS = 200;

function Hint({ text }: { text: string }) {
  const styles = useStyles();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start();
  }, [opacity]);
  return (
    // Taps go through to what lies beneath: the hint never takes a tap meant for an option.
    <View style={styles.layer} pointerEvents="none" accessibilityRole="alert">
      <Animated.View style={[styles.box, { opacity }]}>
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

let shown: RootSiblings | null = null;

/** A toast in the middle of the screen, in the toasts' colours, that lets taps through. */
export function showHintCenter(text: string): void {
  shown?.destroy();
  const sibling = new RootSiblings(<Hint text={text} />);
  shown = sibling;
  setTimeout(() => {
    sibling.destroy();
    if (shown === sibling) shown = null;
  }, TOAST_DURATION_MS);
}

const useStyles = makeStyles((c) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: '80%',
    padding: 10,
    borderRadius: 5,
    backgroundColor: c.toastBackground,
  },
  text: { fontSize: 16, color: c.toastText, textAlign: 'center' },
}));
