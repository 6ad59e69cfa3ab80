import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IoniconName } from '@/components/ioniconGlyphs';
import { COLORS, commonStyles, getPixel } from '@/theme';

export type EntryRowProps = {
  title: string;
  icon: IoniconName;
  last: boolean;
  role: 'button' | 'link';
  onPress: () => void;
  /** A short state at the right, before the chevron ("今日待复习 3 题"); a list is stacked. */
  detail?: string | readonly string[];
};

/** One row of the personal centre: badge, title, what it holds, chevron. */
export function EntryRow({ title, icon, last, role, onPress, detail }: EntryRowProps) {
  const lines = detail === undefined ? [] : typeof detail === 'string' ? [detail] : detail;
  return (
    <Pressable
      role={role}
      aria-label={[title, ...lines].join('，')}
      onPress={onPress}
      style={[styles.row, !last && commonStyles.bottomBorder]}
    >
      <View style={styles.badge}>
        <Ionicons name={icon} size={getPixel(15)} color="#fff" />
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
      {lines.length > 0 ? (
        <View style={styles.details}>
          {lines.map((line) => (
            <Text key={line} style={styles.detail}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Ionicons name="chevron-forward" size={getPixel(16)} color="#ccc" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: getPixel(12),
    paddingHorizontal: getPixel(20),
  },
  badge: {
    width: getPixel(24),
    height: getPixel(24),
    borderRadius: getPixel(4),
    backgroundColor: COLORS.theme,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rowTitle: { flex: 1, marginLeft: getPixel(12), color: '#333', fontSize: getPixel(15) },
  details: { alignItems: 'flex-end', marginRight: getPixel(6) },
  detail: { color: '#999', fontSize: getPixel(13) },
});
