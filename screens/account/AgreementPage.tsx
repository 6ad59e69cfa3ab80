import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppExit } from '@/bridges/appExit';
import { usePaperAction } from '@/data/bindings';
import { StoreManager } from '@/data/deviceStore';
import { AppEvents, emitAppEvent } from '@/services/events';
import { commonStyles, getPixel, makeStyles, useScreenStyles } from '@/theme';

import { privacy_policy_url, user_agreement_url } from './documents';

export type AgreementStackParamList = {
  Setting: undefined;
  WebView: { title?: string; url?: string } | undefined;
};

export const AGREEMENT_EVENT_DELAY_MS = 300;

const splashIcon = require('@/app/asset/splash_icon.png');

// Inline links are drawn small; their touch areas reach 44 points without moving the text.
const LINK_SLOP = { top: 14, bottom: 14, left: 0, right: 0 };

/** The consent page: the splash logo under a veil, and the card that asks for consent. */
export default function AgreementPage() {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const navigation = useNavigation<StackNavigationProp<AgreementStackParamList>>();
  const PaperAction = usePaperAction();

  const goWebView = (title: string, url: string) => navigation.navigate('WebView', { title, url });

  const userAgree = () => {
    StoreManager.saveData({ key: 'userAcceptAgreement', data: true });
    PaperAction.updateData({ isShowAgreementModal: false });
    setTimeout(() => emitAppEvent(AppEvents.userAcceptAgreement), AGREEMENT_EVENT_DELAY_MS);
  };

  return (
    <View style={commonStyles.flex1}>
      <View style={[StyleSheet.absoluteFill, commonStyles.boxCenter]}>
        <Image
          source={splashIcon}
          style={screenStyles.splashIcon}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={[StyleSheet.absoluteFill, screenStyles.agreementModalWrap]}>
        <View style={screenStyles.loginModalContent}>
          <Text style={styles.paragraph}>
            请你务必认真阅读，充分理解《用户协议》及《隐私政策》各条款，包括但不限于：为了向你提供正常的答题服务，我们可能需要收集你的设备信息、操作日志等个人信息，为了习题等数据的缓存和其他的功能能够正常使用，我们将向您申请手机存储等权限。你可以在手机的“设置”中查看和变更你的授权。
          </Text>
          <View style={styles.linkLine}>
            <Text style={styles.text}>你可阅读</Text>
            <Pressable
              accessibilityRole="link"
              hitSlop={LINK_SLOP}
              onPress={() => goWebView('《用户协议》', user_agreement_url)}
            >
              <Text style={[styles.text, screenStyles.blueText]}>《用户协议》</Text>
            </Pressable>
            <Text style={styles.text}>及</Text>
            <Pressable
              accessibilityRole="link"
              hitSlop={LINK_SLOP}
              onPress={() => goWebView('《隐私政策》', privacy_policy_url)}
            >
              <Text style={[styles.text, screenStyles.blueText]}>《隐私政策》</Text>
            </Pressable>
          </View>
          <Text style={styles.paragraph}>如你同意，请点击“同意并继续”按钮接受我们的服务</Text>
          <View style={commonStyles.flexRow}>
            <Pressable
              accessibilityRole="button"
              onPress={() => AppExit.exitApp()}
              style={styles.button}
            >
              <Text style={styles.text}>不同意</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={userAgree} style={styles.button}>
              <Text style={[styles.text, screenStyles.blueText]}>同意并继续</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  text: { fontSize: 14, color: c.text },
  paragraph: { fontSize: 14, color: c.text, lineHeight: 22, marginBottom: getPixel(8) },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginBottom: getPixel(8),
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: getPixel(14),
  },
}));
