import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SystemAlert } from '@/bridges/alert';
import { WeChat } from '@/bridges/wechat';
import { usePaper, usePaperAction } from '@/data/bindings';
import { CONFIGS, getPixel, screenStyles } from '@/theme';

const weChatLogo: ImageSourcePropType = require('./asset/icon64_appwx_logo.png');

const TITLE = '请登录后继续操作';
const NOTICE = '游客方式登录，退出登录后将清空用户数据。建议安装微信后，使用微信登录。';
const CLOSE_SIZE = 20;

// Make up a target to 44 points around what is drawn, without changing what is drawn.
const slop = (vertical: number, horizontal = 0) => ({
  top: vertical,
  bottom: vertical,
  left: horizontal,
  right: horizontal,
});

// The close mark's drawn touch area (20 + 2 × getPixel(8) high) falls short of 44 on small phones.
const CLOSE_SLOP = slop(Math.max(0, (44 - CLOSE_SIZE - 2 * getPixel(8)) / 2));

/**
 * The one login dialog, at the root beside the navigation: visible exactly while the store says
 * so. WeChat is offered only when the bridge says it is installed, asked once.
 */
export default function LoginModal() {
  const { isShowLoginModal, isLoadinLogin } = usePaper();
  const PaperAction = usePaperAction();
  const [isWXAppInstalled, setWXAppInstalled] = useState(false);

  useEffect(() => {
    let mounted = true;
    WeChat.isWXAppInstalled().then(
      (installed) => mounted && setWXAppInstalled(installed === true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  // The back key leaves the dialog as it is.
  const onBack = () => SystemAlert.alert('Modal has been closed.');
  const busy = isLoadinLogin === true;

  return (
    <Modal
      visible={isShowLoginModal === true}
      transparent
      animationType="fade"
      onRequestClose={onBack}
      aria-label={TITLE}
    >
      <View style={screenStyles.loginModalWrap}>
        <View style={screenStyles.loginModalContent}>
          <View style={styles.closeRow}>
            <Pressable
              role="button"
              aria-label="关闭"
              onPress={() => PaperAction.setLoginModal(false)}
              hitSlop={CLOSE_SLOP}
              style={styles.close}
            >
              <Ionicons name="close" size={CLOSE_SIZE} color="#999" />
            </Pressable>
          </View>
          <Text style={styles.title}>{TITLE}</Text>

          {isWXAppInstalled ? (
            <>
              <Pressable
                role="button"
                aria-label="微信登录"
                disabled={busy}
                onPress={() => void PaperAction.wxLogin()}
                style={[screenStyles.primaryBtn, styles.loginBtn]}
              >
                <Image source={weChatLogo} style={styles.weChatLogo} resizeMode="contain" />
                <Text style={styles.weChatText}>微信登录</Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label="游客登录"
                disabled={busy}
                onPress={() => void PaperAction.tLogin()}
                hitSlop={slop(getPixel(6))}
                style={styles.touristTextBtn}
              >
                <Text style={styles.touristText}>游客登录</Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              role="button"
              aria-label="游客登录"
              disabled={busy}
              onPress={() => void PaperAction.tLogin()}
              hitSlop={slop(getPixel(4))}
              style={[screenStyles.ykLoginBtn, styles.loginBtn]}
            >
              <Text style={styles.ykLoginText}>游客登录</Text>
            </Pressable>
          )}

          {busy ? (
            <ActivityIndicator
              aria-label="正在登录"
              color={CONFIGS.themeColor}
              style={styles.spinner}
            />
          ) : null}

          <View style={styles.notice}>
            <Ionicons
              name="information-circle-outline"
              size={getPixel(13)}
              color="#aaa"
              style={styles.noticeIcon}
            />
            <Text style={styles.noticeText}>{NOTICE}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { paddingVertical: getPixel(8), paddingHorizontal: getPixel(15) },
  title: {
    textAlign: 'center',
    color: '#666',
    fontSize: getPixel(15),
    marginBottom: getPixel(20),
  },
  loginBtn: { marginBottom: getPixel(12) },
  weChatLogo: { width: 28, height: 28, marginRight: getPixel(6) },
  weChatText: { color: '#42cf7b', fontSize: getPixel(15) },
  touristTextBtn: {
    alignSelf: 'center',
    paddingVertical: getPixel(6),
    paddingHorizontal: getPixel(20),
    marginBottom: getPixel(8),
  },
  touristText: { color: '#666', fontSize: getPixel(14) },
  ykLoginText: { color: '#fff', fontSize: getPixel(15) },
  spinner: { marginBottom: getPixel(10) },
  notice: { flexDirection: 'row', alignItems: 'flex-start', marginTop: getPixel(4) },
  noticeIcon: { marginTop: getPixel(2), marginRight: getPixel(3) },
  noticeText: { flex: 1, color: '#aaa', fontSize: getPixel(12), lineHeight: getPixel(18) },
});
