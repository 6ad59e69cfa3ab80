import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { SystemAlert } from '@/bridges/alert';
import { HeaderBar } from '@/components/HeaderBar';
import { usePaper, usePaperAction } from '@/data/bindings';
import { unsentAnswersBeforeSignOut } from '@/data/paperActions';
import { getPixel, makeStyles, useScreenStyles } from '@/theme';

import { Avatar } from './Avatar';
import { ColorModeRow } from './ColorModeRow';
import { DeviceRecordsRow } from './DeviceRecordsRow';
import { FontScaleRow } from './FontScaleRow';
import { TargetRetentionRow } from './TargetRetentionRow';
import { headImgOf, isSignedIn, isTourist, nicknameOf, showsTourist } from './userRecord';

const unsentText = (count: number) => `还有${count}条答题记录未同步，退出后将丢失`;

// Closed by a tap outside or the back key as well; then nothing happens.
const DISMISSIBLE = { cancelable: true } as const;

// Targets of 44 points: the filled button gets a slop on the smallest phones; the text button
// grows by padding that a negative margin takes back.
const TARGET_SLOP = { top: 4, bottom: 4 };
const TEXT_BUTTON_EXTRA = 6;

/** The signed-in user's picture and name, log-out and the (device-only) account deletion. */
export default function UserSetting({ navigation }: RootStackProps<'UserSetting'>) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const { userInfo } = usePaper();
  const PaperAction = usePaperAction();
  const signedIn = isSignedIn(userInfo);
  const nickname = nicknameOf(userInfo);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Back at once: the sign-out finishes on its own.
  const signOutAndBack = () => {
    void PaperAction.logOut();
    back();
  };

  // Answers not yet on the server are sent first when online; those still left are named.
  const logout = async () => {
    const unsent = await unsentAnswersBeforeSignOut(userInfo);
    SystemAlert.alert(
      '提示',
      unsent > 0
        ? unsentText(unsent)
        : isTourist(userInfo)
          ? '游客退出登录后，答题记录将丢失'
          : '确认退出登录吗？',
      [{ text: '确认退出', onPress: signOutAndBack }, { text: '取消' }],
      DISMISSIBLE,
    );
  };

  // Our server deletes the account and its synced records; one without that endpoint keeps
  // them, and this device signs out all the same. Unreachable: nothing happens (a toast says so).
  const deleteAndBack = () => {
    void PaperAction.deleteAccount().then((signedOut) => {
      if (signedOut) back();
    });
  };
  const logoff = async () => {
    const unsent = await unsentAnswersBeforeSignOut(userInfo);
    const warning = '账号一旦注销，用户的所有数据将无法找回';
    SystemAlert.alert(
      '提示',
      unsent > 0
        ? `${unsentText(unsent)}
${warning}`
        : warning,
      [{ text: '已清楚风险，确认注销', onPress: deleteAndBack }, { text: '取消' }],
      DISMISSIBLE,
    );
  };

  return (
    <SafeAreaView style={screenStyles.container}>
      <HeaderBar hideScore title="用户设置" navigation={navigation} />
      <View style={styles.profile}>
        <Avatar uri={signedIn ? headImgOf(userInfo) : ''} />
        {signedIn && showsTourist(userInfo) ? <Text style={styles.name}>游客</Text> : null}
        {signedIn && nickname ? <Text style={styles.name}>{nickname}</Text> : null}
      </View>
      <View style={styles.actions}>
        <FontScaleRow />
        <ColorModeRow />
        {signedIn ? <TargetRetentionRow /> : null}
        <DeviceRecordsRow />
        <Pressable
          role="button"
          aria-label="退出登录"
          onPress={() => void logout()}
          hitSlop={TARGET_SLOP}
          style={styles.logoutBtn}
        >
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          role="button"
          aria-label="永久注销账号"
          onPress={() => void logoff()}
          style={styles.logoffBtn}
        >
          <Text style={styles.logoffText}>永久注销账号</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  profile: { alignItems: 'center', paddingVertical: getPixel(20) },
  name: { marginTop: 8, color: c.dimmed },
  actions: { flex: 1, paddingHorizontal: 10 },
  logoutBtn: {
    backgroundColor: c.panel,
    borderRadius: 5,
    paddingVertical: getPixel(10),
    marginBottom: getPixel(20),
  },
  logoutText: { textAlign: 'center', color: c.text, fontSize: getPixel(15) },
  spacer: { flex: 1 },
  logoffBtn: {
    paddingVertical: getPixel(10) + TEXT_BUTTON_EXTRA,
    marginVertical: -TEXT_BUTTON_EXTRA,
  },
  logoffText: { textAlign: 'center', color: c.dimmed, fontSize: getPixel(13) },
}));
