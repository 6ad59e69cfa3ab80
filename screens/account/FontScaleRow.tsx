import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SCALES, useFontScaleName } from '@/data/fontScale';
import { chooseFontScale } from '@/data/sync/fontScaleSync';
import { useUserKey } from '@/data/useUserRecord';
import { COLORS, CONFIGS, getPixel } from '@/theme';

/** "字号": the reader's text size, applied at once, kept on the device and synced. */
export function FontScaleRow() {
  const chosen = useFontScaleName();
  const userKey = useUserKey();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>字号</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="字号">
        {FONT_SCALES.map(({ name, label }) => {
          const selected = name === chosen;
          return (
            <Pressable
              key={name}
              onPress={() => chooseFontScale(userKey, name)}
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: getPixel(8),
    paddingHorizontal: 10,
    paddingVertical: getPixel(10),
    marginBottom: getPixel(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.borderColor,
  },
  label: { flex: 1, color: '#333', fontSize: getPixel(15) },
  choices: { flexDirection: 'row', gap: getPixel(8) },
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(12),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLORS.borderColor2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: CONFIGS.themeColor, backgroundColor: CONFIGS.themeColor },
  choiceText: { color: '#333', fontSize: getPixel(14) },
  selectedText: { color: '#fff' },
});
