import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SCALES, setFontScale, useFontScaleName } from '@/data/fontScale';
import { getPixel, makeStyles } from '@/theme';

/** "字号": the reader's text size, applied at once and kept on the device. */
export function FontScaleRow() {
  const styles = useStyles();
  const chosen = useFontScaleName();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>字号</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="字号">
        {FONT_SCALES.map(({ name, label }) => {
          const selected = name === chosen;
          return (
            <Pressable
              key={name}
              onPress={() => setFontScale(name)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              style={[styles.choice, selected ? styles.selected : null]}
            >
              <Text style={[styles.choiceText, selected ? styles.selectedText : null]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: getPixel(8),
    paddingHorizontal: 10,
    paddingVertical: getPixel(10),
    marginBottom: getPixel(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  label: { flex: 1, color: c.text, fontSize: getPixel(15) },
  choices: { flexDirection: 'row', gap: getPixel(8) },
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(12),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: c.theme, backgroundColor: c.theme },
  choiceText: { color: c.text, fontSize: getPixel(14) },
  selectedText: { color: c.onTheme },
}));
