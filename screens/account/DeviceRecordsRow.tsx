import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deviceRecordsInfo, onRecordsChanged } from '@/data/records';
import { useUserRecord } from '@/data/useUserRecord';
import { getPixel, makeStyles } from '@/theme';

const watchAnswers = (listener: () => void) => onRecordsChanged(['answers'], listener);

/** "1.2 MB": the space the device says the app's records take. */
export function spaceText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function deviceRecordsText({ answers, bytes }: { answers: number; bytes: number | null }) {
  const count = `${answers.toLocaleString('zh-CN')} 条答题记录`;
  return bytes === null ? count : `${count} · 占用 ${spaceText(bytes)}`;
}

/** "本机记录": how many of the user's answers the device keeps, and the space the records use. */
export function DeviceRecordsRow() {
  const styles = useStyles();
  const read = useCallback(
    async (userKey: string) => deviceRecordsText(await deviceRecordsInfo(userKey)),
    [],
  );
  const detail = useUserRecord(watchAnswers, read, '');
  return (
    <View style={styles.row} accessible accessibilityLabel={`本机记录，${detail}`}>
      <Text style={styles.label}>本机记录</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: getPixel(8),
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: getPixel(10),
    marginBottom: getPixel(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  label: { flex: 1, color: c.text, fontSize: getPixel(15) },
  detail: { color: c.dimmed, fontSize: getPixel(14) },
}));
