import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getPixel, makeStyles, LIGHT, useScreenStyles } from '@/theme';

/** The grey left column of a catalogue tab: one button per subject or paper set. */
export function SelectorColumn({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.column} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </ScrollView>
  );
}

export function SelectorButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const screenStyles = useScreenStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      // A radio is chosen with Space, as the browser's own radios are (Enter already presses).
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== ' ') return;
        event.preventDefault();
        onPress();
      }}
      style={[screenStyles.subjectBtn, selected && screenStyles.activeSubjectBtn]}
    >
      <Text style={[screenStyles.subjectBtnText, selected && screenStyles.activeSubjectBtnText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The right column's title over a thin rule. */
export function ColumnTitle({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.titleBox}>
      <Text accessibilityRole="header" style={styles.title}>
        {children}
      </Text>
    </View>
  );
}

// Room for four characters a line beside the button's padding and its marker (sizes are the
// same in every palette).
const sizes = useScreenStyles.of(LIGHT);
const RAIL_MIN_WIDTH = Math.ceil(
  4 * sizes.subjectBtnText.fontSize +
    2 * sizes.subjectBtn.paddingHorizontal +
    sizes.subjectBtn.borderLeftWidth +
    2,
);

const useStyles = makeStyles((c) => ({
  column: { flex: 3, minWidth: RAIL_MIN_WIDTH, backgroundColor: c.panel },
  titleBox: {
    paddingVertical: getPixel(10),
    paddingHorizontal: getPixel(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  title: { color: c.theme, fontWeight: 'bold', fontSize: getPixel(14) },
}));
