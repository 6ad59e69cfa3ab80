import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { HeaderBar } from '@/components/HeaderBar';
import { QrCode } from '@/components/QrCode';
import { type DeviceCode as Code, issueDeviceCode } from '@/data/sync/devices';
import { siteBaseUrl } from '@/services/settings';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

export const VALIDITY_LINE = '5分钟内有效，仅可使用一次';

type State =
  | { kind: 'loading' }
  | { kind: 'shown'; code: Code }
  | { kind: 'expired' }
  | { kind: 'failed'; msg: string };

/** The web app's address that opens the login dialog with the code filled in. */
export const linkAddress = (code: string) =>
  `${siteBaseUrl}/link?code=${encodeURIComponent(code.replace('-', ''))}`;

/** 在其他设备登录: a code of this account for another device, as text and as a QR code. */
export default function DeviceCode({ navigation }: RootStackProps<'DeviceCode'>) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const [state, setState] = useState<State>({ kind: 'loading' });

  // Each try asks for a new code; a reply to an earlier try is dropped.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    void issueDeviceCode().then((issued) => {
      if (!current) return;
      setState(issued.ok ? { kind: 'shown', code: issued } : { kind: 'failed', msg: issued.msg });
    });
    return () => {
      current = false;
    };
  }, [attempt]);

  // The code is of no use past its time: it goes, and a new one is offered.
  const expiresAt = state.kind === 'shown' ? state.code.expiresAt : null;
  useEffect(() => {
    if (expiresAt === null) return;
    const timer = setTimeout(
      () => setState({ kind: 'expired' }),
      Math.max(0, expiresAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [expiresAt]);

  const again = (
    <Pressable
      role="button"
      aria-label="重新获取"
      onPress={() => {
        setState({ kind: 'loading' });
        setAttempt((n) => n + 1);
      }}
      style={[screenStyles.ykLoginBtn, styles.againBtn]}
    >
      <Text style={styles.againText}>重新获取</Text>
    </Pressable>
  );

  return (
    <SafeAreaView style={screenStyles.container}>
      <HeaderBar hideScore title="在其他设备登录" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.body}>
        {state.kind === 'loading' ? (
          <ActivityIndicator
            aria-label="正在获取设备码"
            color={palette.theme}
            style={styles.spinner}
          />
        ) : null}
        {state.kind === 'shown' ? (
          <>
            <Text style={styles.hint}>
              在另一台设备上打开登录窗口，选择“用设备码登录”，输入下面的设备码，或用它扫描二维码。
            </Text>
            <Text
              style={styles.code}
              selectable
              aria-label={`设备码 ${state.code.code.split('').join(' ')}`}
            >
              {state.code.code}
            </Text>
            <Text style={styles.validity}>{VALIDITY_LINE}</Text>
            <View style={styles.qr}>
              <QrCode
                value={linkAddress(state.code.code)}
                size={getPixel(180)}
                label="设备码二维码"
              />
            </View>
          </>
        ) : null}
        {state.kind === 'expired' ? (
          <>
            <Text style={styles.message}>设备码已过期</Text>
            {again}
          </>
        ) : null}
        {state.kind === 'failed' ? (
          <>
            <Text style={styles.message}>{state.msg}</Text>
            {again}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  body: { alignItems: 'center', paddingHorizontal: getPixel(20), paddingVertical: getPixel(24) },
  spinner: { marginTop: getPixel(40) },
  hint: {
    color: c.text,
    fontSize: getPixel(14),
    lineHeight: getPixel(22),
    textAlign: 'center',
    marginBottom: getPixel(20),
  },
  code: {
    color: c.text,
    fontSize: getPixel(32),
    fontWeight: 'bold',
    letterSpacing: 4,
  },
  validity: { color: c.dimmed, fontSize: getPixel(13), marginTop: getPixel(8) },
  qr: { marginTop: getPixel(24), padding: getPixel(8), backgroundColor: c.qrLight },
  message: {
    color: c.text,
    fontSize: getPixel(15),
    marginTop: getPixel(40),
    textAlign: 'center',
  },
  againBtn: { marginTop: getPixel(20), minHeight: 44, minWidth: getPixel(160) },
  againText: { color: c.onTheme, fontSize: getPixel(15) },
}));
