import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabProps } from '@/app/navigation/types';
import { HeaderBar } from '@/components/HeaderBar';
import type { IoniconName } from '@/components/ioniconGlyphs';
import { usePaper, usePaperAction } from '@/data/bindings';
import { syncStatusText, useSyncStatus } from '@/data/sync/status';
import { siteBaseUrl } from '@/services/settings';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

import { Avatar } from './Avatar';
import { privacy_policy_url, user_agreement_url } from './documents';
import { EntryRow } from './EntryRow';
import { LearningEntries } from './LearningEntries';
import { countOf, headImgOf, isSignedIn, nicknameOf, showsTourist } from './userRecord';

type ListEntry = {
  title: '已答题目' | '错题集';
  icon: IoniconName;
  list_type: 'answered' | 'wrong';
};
type PageEntry = { title: string; icon: IoniconName; url: string };

const answerLists: readonly ListEntry[] = [
  { title: '已答题目', icon: 'book', list_type: 'answered' },
  { title: '错题集', icon: 'close-circle', list_type: 'wrong' },
];

export const feedbackUrl = `${siteBaseUrl}/app/feedback?appid=28&platform=${Platform.OS.toLowerCase()}`;

const webPages: readonly PageEntry[] = [
  { title: '意见反馈', icon: 'at', url: feedbackUrl },
  { title: '用户协议', icon: 'document-text-outline', url: user_agreement_url },
  { title: '隐私政策', icon: 'document-text-outline', url: privacy_policy_url },
];

const GEAR_SIZE = getPixel(18);
// The gear's target reaches 44 points by padding that a negative margin takes back.
const GEAR_EXTRA = Math.max(0, (44 - GEAR_SIZE) / 2);

/** The personal centre tab: who is signed in, the answer totals, the lists and the pages. */
export default function Setting() {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const navigation = useNavigation<MainTabProps<'Setting'>['navigation']>();
  const { userInfo, userPaperInfo } = usePaper();
  const PaperAction = usePaperAction();
  const signedIn = isSignedIn(userInfo);

  // Once, when the tab is first shown; the login operations ask again after a login.
  useEffect(() => {
    void PaperAction.getUserPaperInfo();
  }, [PaperAction]);

  const goUserSetting = () => navigation.navigate('UserSetting');

  const goPaperList = ({ title, list_type }: ListEntry) => {
    if (!signedIn) {
      PaperAction.setLoginModal(true);
      return;
    }
    navigation.navigate('PaperAnsweredList', { title, list_type });
  };

  const goStudyReport = () => {
    if (signedIn) navigation.navigate('StudyReport');
    else PaperAction.setLoginModal(true);
  };

  const goWebView = ({ title, url }: PageEntry) => navigation.navigate('WebView', { title, url });

  // The bank's size is nobody's secret: signed out, the server still tells it.
  const bankSize = countOf(userPaperInfo.count_all);
  const getPaperSchedule = () => `已答：${countOf(userPaperInfo.count_ans)} / ${bankSize}`;
  const signedOutSchedule = `已答：0 / ${bankSize}`;

  const nickname = nicknameOf(userInfo);
  const syncStatus = useSyncStatus();
  const syncLine = signedIn ? syncStatusText(syncStatus) : null;
  // A server without our own endpoints has no devices to list: the entries go with the sync.
  const devicesShown = signedIn && syncStatus.kind !== 'off';

  return (
    <SafeAreaView style={screenStyles.container} edges={['top', 'left', 'right']}>
      <HeaderBar hideBackBtn title="个人中心" navigation={navigation} />
      <ScrollView>
        <View style={styles.profile}>
          <Avatar uri={signedIn ? headImgOf(userInfo) : ''} />
          {signedIn ? (
            <View style={styles.profileText}>
              {showsTourist(userInfo) ? <Text style={styles.name}>游客</Text> : null}
              {nickname ? <Text style={styles.name}>{nickname}</Text> : null}
              <Text style={styles.schedule}>{getPaperSchedule()}</Text>
              {syncLine ? (
                <Text style={styles.sync} aria-live="polite">
                  {syncLine}
                </Text>
              ) : null}
            </View>
          ) : (
            <Pressable
              role="button"
              // The whole row speaks, as it reads.
              aria-label={`点击登录，${signedOutSchedule}，登录后答题`}
              onPress={() => PaperAction.setLoginModal(true)}
              style={styles.profileText}
            >
              <Text style={styles.name}>点击登录</Text>
              <Text style={styles.schedule}>{signedOutSchedule}</Text>
              <Text style={styles.name}>登录后答题</Text>
            </Pressable>
          )}
          {signedIn ? (
            <Pressable
              role="button"
              aria-label="用户设置"
              onPress={goUserSetting}
              style={styles.gear}
            >
              <Ionicons name="settings-outline" size={GEAR_SIZE} color={palette.dimmed} />
            </Pressable>
          ) : null}
        </View>

        <View style={styles.group}>
          {answerLists.map((entry) => (
            <EntryRow
              key={entry.list_type}
              role="button"
              title={entry.title}
              icon={entry.icon}
              last={false}
              onPress={() => goPaperList(entry)}
            />
          ))}
          <EntryRow
            role="button"
            title="学习报告"
            icon="stats-chart"
            last
            onPress={goStudyReport}
          />
        </View>
        <View style={styles.group}>
          <LearningEntries signedIn={signedIn} />
        </View>
        {devicesShown ? (
          <View style={styles.group}>
            <EntryRow
              role="button"
              title="在其他设备登录"
              icon="grid-outline"
              last={false}
              onPress={() => navigation.navigate('DeviceCode')}
            />
            <EntryRow
              role="button"
              title="已登录的设备"
              icon="albums"
              last
              onPress={() => navigation.navigate('Devices')}
            />
          </View>
        ) : null}
        <View style={styles.group}>
          {webPages.map((entry, index) => (
            <EntryRow
              key={entry.title}
              role="link"
              title={entry.title}
              icon={entry.icon}
              last={index === webPages.length - 1}
              onPress={() => goWebView(entry)}
            />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.background,
    paddingHorizontal: getPixel(20),
    paddingVertical: getPixel(10),
    marginBottom: getPixel(15),
  },
  gear: { padding: GEAR_EXTRA, margin: -GEAR_EXTRA },
  profileText: { flex: 1, marginLeft: getPixel(10), justifyContent: 'center' },
  name: { color: c.text, fontSize: getPixel(16) },
  schedule: { color: c.dimmed, fontSize: getPixel(13), marginVertical: getPixel(2) },
  sync: { color: c.dimmed, fontSize: getPixel(12) },
  group: { backgroundColor: c.background, marginBottom: getPixel(15) },
}));
