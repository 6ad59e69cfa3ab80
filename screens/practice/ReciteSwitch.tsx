import { Pressable, Text } from 'react-native';

import { setReciteMode, takeReciteHint, useReciteMode } from '@/data/reciteMode';
import { showHintCenter } from '@/services/hintToast';
import { getPixel, makeStyles } from '@/theme';

export const RECITE_HINT = '背题模式：不计入答题记录';

/** The reader header's 背题 switch: every card's key and analysis, nothing answered. */
export function ReciteSwitch() {
  const styles = useStyles();
  const on = useReciteMode();
  const toggle = () => {
    setReciteMode(!on);
    if (!on) {
      void takeReciteHint().then((first) => {
        if (first) showHintCenter(RECITE_HINT);
      });
    }
  };
  // The web reads the pressed state from aria-pressed, Android from accessibilityState.
  return (
    <Pressable
      onPress={toggle}
      style={[styles.button, on ? styles.on : null]}
      accessibilityRole="button"
      accessibilityLabel="背题"
      accessibilityState={{ checked: on }}
      aria-pressed={on}
    >
      <Text style={[styles.text, on ? styles.onText : null]}>背题</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(8),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  on: { backgroundColor: c.theme },
  text: { color: c.theme, fontSize: getPixel(13), fontWeight: 'bold' },
  onText: { color: c.onTheme },
}));
