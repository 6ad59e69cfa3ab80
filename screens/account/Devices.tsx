import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { SystemAlert } from '@/bridges/alert';
import { HeaderBar } from '@/components/HeaderBar';
import { type Device, endDevice, listDevices, platformName } from '@/data/sync/devices';
import { showToast } from '@/services/toast';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

type State =
  { kind: 'loading' } | { kind: 'shown'; devices: Device[] } | { kind: 'failed'; msg: string };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** When a device was last seen, on this device's calendar: "2026-12-01 08:05". */
export function seenAt(time: number): string {
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
  );
}

/** 已登录的设备: the account's signed-in devices; any but this one can be ended here. */
export default function Devices({ navigation }: RootStackProps<'Devices'>) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const [state, setState] = useState<State>({ kind: 'loading' });

  const load = useCallback(async () => {
    const listed = await listDevices();
    setState(
      listed.ok ? { kind: 'shown', devices: listed.devices } : { kind: 'failed', msg: listed.msg },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const end = (device: Device) =>
    SystemAlert.alert(
      '提示',
      `确认让“${platformName(device.platform)}”退出登录吗？`,
      [
        {
          text: '退出该设备',
          onPress: () =>
            void endDevice(device.id).then((ended) => {
              if (!ended.ok) showToast(ended.msg);
              void load();
            }),
        },
        { text: '取消' },
      ],
      { cancelable: true },
    );

  return (
    <SafeAreaView style={screenStyles.container}>
      <HeaderBar hideScore title="已登录的设备" navigation={navigation} />
      {state.kind === 'loading' ? (
        <ActivityIndicator aria-label="正在加载" color={palette.theme} style={styles.spinner} />
      ) : null}
      {state.kind === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.message}>{state.msg}</Text>
          <Pressable
            role="button"
            aria-label="重试"
            onPress={() => void load()}
            style={[screenStyles.ykLoginBtn, styles.retry]}
          >
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      {state.kind === 'shown' ? (
        <FlatList
          data={state.devices}
          keyExtractor={(device) => device.id}
          ListEmptyComponent={<Text style={styles.message}>暂无已登录的设备</Text>}
          renderItem={({ item, index }) => (
            <View
              style={[styles.row, index < state.devices.length - 1 && screenStyles.bottomBorder]}
            >
              <View style={styles.rowText}>
                <Text style={styles.name}>
                  {platformName(item.platform)}
                  {item.current ? '（本机）' : ''}
                </Text>
                <Text style={styles.seen}>最近使用：{seenAt(item.lastSeen)}</Text>
              </View>
              {item.current ? null : (
                <Pressable
                  role="button"
                  aria-label={`退出该设备：${platformName(item.platform)}`}
                  onPress={() => end(item)}
                  style={styles.endBtn}
                >
                  <Text style={styles.endText}>退出该设备</Text>
                </Pressable>
              )}
            </View>
          )}
        />
      ) : null}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  spinner: { marginTop: getPixel(40) },
  failed: { alignItems: 'center', paddingHorizontal: getPixel(20) },
  message: {
    color: c.dimmed,
    fontSize: getPixel(14),
    marginTop: getPixel(40),
    textAlign: 'center',
  },
  retry: { marginTop: getPixel(16), minHeight: 44, minWidth: getPixel(120) },
  retryText: { color: c.onTheme, fontSize: getPixel(15) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: getPixel(16),
    paddingVertical: getPixel(10),
  },
  rowText: { flex: 1 },
  name: { color: c.text, fontSize: getPixel(15) },
  seen: { color: c.dimmed, fontSize: getPixel(12), marginTop: getPixel(4) },
  endBtn: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: getPixel(12),
    borderRadius: 5,
    borderWidth: 1,
    borderColor: c.wrong,
  },
  endText: { color: c.wrong, fontSize: getPixel(13) },
}));
