import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import type { IoniconName } from '@/components/ioniconGlyphs';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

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
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const lines = detail === undefined ? [] : typeof detail === 'string' ? [detail] : detail;
  return (
    <Pressable
      role={role}
      aria-label={[title, ...lines].join('，')}
      onPress={onPress}
      style={[styles.row, !last && screenStyles.bottomBorder]}
    >
      <View style={styles.badge}>
        <Ionicons name={icon} size={getPixel(15)} color={palette.onTheme} />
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
      <Ionicons name="chevron-forward" size={getPixel(16)} color={palette.faint} />
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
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
    backgroundColor: c.theme,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rowTitle: { flex: 1, marginLeft: getPixel(12), color: c.text, fontSize: getPixel(15) },
  details: { alignItems: 'flex-end', marginRight: getPixel(6) },
  detail: { color: c.dimmed, fontSize: getPixel(13) },
}));
