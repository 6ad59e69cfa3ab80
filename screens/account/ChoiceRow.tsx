import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPixel, makeStyles } from '@/theme';

type Choice<T extends string> = { readonly name: T; readonly label: string };

type ChoiceRowProps<T extends string> = {
  label: string;
  choices: readonly Choice<T>[];
  chosen: T;
  onChoose: (name: T) => void;
  /** What choosing does, for a screen reader. */
  hint?: string;
};

/** A setting of 用户设置 with a few named values: its label and one round button per value. */
export function ChoiceRow<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  hint,
}: ChoiceRowProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        accessibilityHint={hint}
      >
        {choices.map(({ name, label: choiceLabel }) => {
          const selected = name === chosen;
          return (
            <Pressable
              key={name}
              onPress={() => onChoose(name)}
              accessibilityRole="radio"
              accessibilityLabel={choiceLabel}
              aria-checked={selected}
              style={[styles.choice, selected ? styles.selected : null]}
            >
              <Text style={[styles.choiceText, selected ? styles.selectedText : null]}>
                {choiceLabel}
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
