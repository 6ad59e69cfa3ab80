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
  /** A short state at the right, before the chevron ("今日待复习 3 题"). */
  detail?: string;
};

/** One row of the personal centre: badge, title, what it holds, chevron. */
export function EntryRow({ title, icon, last, role, onPress, detail }: EntryRowProps) {
  const screenStyles = useScreenStyles();
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      role={role}
      aria-label={detail ? `${title}，${detail}` : title}
      onPress={onPress}
      style={[styles.row, !last && screenStyles.bottomBorder]}
    >
      <View style={styles.badge}>
        <Ionicons name={icon} size={getPixel(15)} color={palette.onTheme} />
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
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
  detail: { color: c.dimmed, fontSize: getPixel(13), marginRight: getPixel(6) },
}));
