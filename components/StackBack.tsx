import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme';

// The stack header's back link is as big as its picture, 30 points on the web, where its hit
// slop does not carry over: the picture (in the header's tint, the theme colour) sits in a
// 44-point box, so the link is a finger's target.
function StackBackImage() {
  const palette = usePalette();
  return (
    <View style={styles.box}>
      <Ionicons name="arrow-back" size={24} color={palette.theme} />
    </View>
  );
}

/**
 * The back link of a stack's own header: a finger's target, and said as the header bar's button
 * is ("返回"), not by the route beneath ("Setting, back").
 */
export const stackBackOptions = {
  headerBackImage: StackBackImage,
  headerBackAccessibilityLabel: '返回',
} as const;

const styles = StyleSheet.create({
  box: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
