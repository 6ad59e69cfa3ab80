import { Pressable, Text, View } from 'react-native';

import { CONFIGS, getPixel, makeStyles, useScreenStyles } from '@/theme';

type Props = {
  canGoBack: boolean;
  canGoOn: boolean;
  onTurn: (step: -1 | 1) => void;
};

/** "上一题" and "下一题" under the card, for a mouse that cannot swipe. */
export function PageButtons({ canGoBack, canGoOn, onTurn }: Props) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const button = (label: string, step: -1 | 1, enabled: boolean) => (
    <Pressable
      onPress={() => onTurn(step)}
      disabled={!enabled}
      style={[screenStyles.outlineButton, styles.button, enabled ? null : styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
    >
      <Text style={[styles.text, enabled ? null : styles.disabledText]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {button('上一题', -1, canGoBack)}
      {button('下一题', 1, canGoOn)}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    gap: getPixel(12),
    paddingHorizontal: CONFIGS.paddingHorizontal,
    paddingVertical: getPixel(8),
    backgroundColor: c.background,
  },
  button: { flex: 1 },
  disabled: { borderColor: c.dimmed },
  text: { color: c.theme, fontSize: getPixel(15) },
  disabledText: { color: c.dimmed },
}));
