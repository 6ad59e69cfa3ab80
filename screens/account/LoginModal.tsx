import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { SystemAlert } from '@/bridges/alert';
import { WeChat } from '@/bridges/wechat';
import { ModalColumn } from '@/components/ModalColumn';
import { usePaperAction } from '@/data/bindings';
import type { RootState } from '@/data/store';
import { linkCode } from '@/data/sync/linkCode';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

const weChatLogo: ImageSourcePropType = require('./asset/icon64_appwx_logo.png');

const TITLE = '请登录后继续操作';
// Where WeChat is no way in (the web), the notice does not send the user to install it.
const NOTICE = WeChat.offered
  ? '游客方式登录，退出登录后将清空用户数据。建议安装微信后，使用微信登录。'
  : '游客方式登录，退出登录后将清空用户数据。';
const CLOSE_SIZE = 20;

// Touch targets of at least 44 points. The marks without a background grow by padding that a
// negative margin takes back, so nothing drawn moves (and the web, which has no hit slop, gets
// them too); the filled button reaches 44 on all but the smallest phones and has a slop there.
const CLOSE_EXTRA = Math.max(0, (44 - CLOSE_SIZE - 2 * getPixel(8)) / 2);
const TEXT_BUTTON_EXTRA = 8;
const FILLED_SLOP = { top: 4, bottom: 4 };

/**
 * The one login dialog, at the root beside the navigation: visible exactly while the store says
 * so. WeChat is offered only when the bridge says it is installed, asked once.
 */
export default function LoginModal() {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  // Only the two fields: the dialog sits at the root and need not redraw with every change.
  const isShowLoginModal = useSelector((state: RootState) => state.Paper.isShowLoginModal);
  const isLoadinLogin = useSelector((state: RootState) => state.Paper.isLoadinLogin);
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

  // The back key leaves the dialog as it is; while its alert is up the dialog lies beneath it,
  // unnamed, and a second back key does not stack another alert.
  const [backAlertShown, setBackAlertShown] = useState(false);
  const onBack = () => {
    if (backAlertShown) return;
    setBackAlertShown(true);
    const answered = () => setBackAlertShown(false);
    SystemAlert.alert('Modal has been closed.', undefined, [{ text: 'OK', onPress: answered }], {
      onDismiss: answered,
    });
  };
  const busy = isLoadinLogin === true;

  // 用设备码登录: a code shown on the user's other device, typed here or brought by the
  // address /link?code=… (which opens this form with it).
  const [form, setForm] = useState(() => {
    const brought = linkCode.take();
    return { shown: brought !== '', code: brought };
  });
  useEffect(
    () =>
      linkCode.subscribe(() => {
        const brought = linkCode.take();
        if (brought !== '') setForm({ shown: true, code: brought });
      }),
    [],
  );
  const code = form.code;
  const setCode = (typed: string) => setForm({ shown: true, code: typed });

  return (
    <Modal
      visible={isShowLoginModal === true}
      transparent
      animationType="fade"
      onRequestClose={onBack}
      aria-label={backAlertShown ? undefined : TITLE}
    >
      <ModalColumn>
        <View style={screenStyles.loginModalWrap}>
          <View style={screenStyles.loginModalContent}>
            <View style={styles.closeRow}>
              <Pressable
                role="button"
                aria-label="关闭"
                onPress={() => PaperAction.setLoginModal(false)}
                style={styles.close}
              >
                <Ionicons name="close" size={CLOSE_SIZE} color={palette.dimmed} />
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
                hitSlop={FILLED_SLOP}
                style={[screenStyles.ykLoginBtn, styles.loginBtn]}
              >
                <Text style={styles.ykLoginText}>游客登录</Text>
              </Pressable>
            )}

            {form.shown ? (
              <View style={styles.codeForm}>
                <TextInput
                  value={code}
                  onChangeText={setCode}
                  placeholder="输入设备码"
                  aria-label="输入设备码"
                  autoCapitalize="characters"
                  autoCorrect={false}
                  maxLength={16}
                  returnKeyType="go"
                  onSubmitEditing={() => void PaperAction.codeLogin(code)}
                  placeholderTextColor={palette.dimmed}
                  style={styles.codeInput}
                />
                <Pressable
                  role="button"
                  aria-label="登录"
                  disabled={busy}
                  onPress={() => void PaperAction.codeLogin(code)}
                  style={[screenStyles.ykLoginBtn, styles.codeLoginBtn]}
                >
                  <Text style={styles.ykLoginText}>登录</Text>
                </Pressable>
              </View>
            ) : (
              <Pressable
                role="button"
                aria-label="用设备码登录"
                onPress={() => setForm({ shown: true, code })}
                style={styles.touristTextBtn}
              >
                <Text style={styles.touristText}>用设备码登录</Text>
              </Pressable>
            )}

            {busy ? (
              <ActivityIndicator
                aria-label="正在登录"
                color={palette.theme}
                style={styles.spinner}
              />
            ) : null}

            <View style={styles.notice}>
              <Ionicons
                name="information-circle-outline"
                size={getPixel(13)}
                color={palette.dimmed}
                style={styles.noticeIcon}
              />
              <Text style={styles.noticeText}>{NOTICE}</Text>
            </View>
          </View>
        </View>
      </ModalColumn>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: {
    paddingVertical: getPixel(8) + CLOSE_EXTRA,
    marginVertical: -CLOSE_EXTRA,
    paddingHorizontal: getPixel(15),
  },
  title: {
    textAlign: 'center',
    color: c.secondaryText,
    fontSize: getPixel(15),
    marginBottom: getPixel(20),
  },
  loginBtn: { marginBottom: getPixel(12) },
  weChatLogo: { width: 28, height: 28, marginRight: getPixel(6) },
  weChatText: { color: c.weChat, fontSize: getPixel(15) },
  touristTextBtn: {
    alignSelf: 'center',
    paddingVertical: getPixel(6) + TEXT_BUTTON_EXTRA,
    marginTop: -TEXT_BUTTON_EXTRA,
    marginBottom: getPixel(8) - TEXT_BUTTON_EXTRA,
    paddingHorizontal: getPixel(20),
  },
  touristText: { color: c.secondaryText, fontSize: getPixel(14) },
  ykLoginText: { color: c.onTheme, fontSize: getPixel(15) },
  spinner: { marginBottom: getPixel(10) },
  codeForm: { marginBottom: getPixel(8) },
  codeInput: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: c.border2,
    borderRadius: 5,
    paddingHorizontal: getPixel(12),
    marginBottom: getPixel(10),
    fontSize: getPixel(16),
    letterSpacing: 2,
    color: c.text,
    textAlign: 'center',
  },
  codeLoginBtn: { minHeight: 44 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', marginTop: getPixel(4) },
  noticeIcon: { marginTop: getPixel(2), marginRight: getPixel(3) },
  noticeText: { flex: 1, color: c.dimmed, fontSize: getPixel(12), lineHeight: getPixel(18) },
}));
