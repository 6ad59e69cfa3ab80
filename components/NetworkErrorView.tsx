import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { SystemSettings } from '@/bridges/systemSettings';
import { getPixel, makeStyles, usePalette } from '@/theme';

type Props = {
  /** Repeats the load; without it the reload button does nothing. */
  reload?: () => void;
  isShowSettings?: boolean;
  /** Said in place of the network error when the load worked but brought nothing. */
  title?: string;
};

const openSettings = () => {
  void SystemSettings.openAppSettings();
};

/** Shown in place of catalogue content that could not be loaded. */
export function NetworkErrorView({ reload, isShowSettings = true, title }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const failed = title === undefined;
  return (
    <View style={styles.wrap}>
      <Text style={[styles.title, !failed && styles.alone]}>{title ?? '网络错误'}</Text>
      {failed ? <Text style={styles.hint}>请查看设置中是否有网络访问权限</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新加载"
          onPress={() => reload?.()}
          style={styles.target}
        >
          <View style={styles.button}>
            <Ionicons name="refresh" size={getPixel(13)} color={palette.onTheme} />
            <Text style={styles.buttonText}> 重新加载 </Text>
          </View>
        </Pressable>
        {isShowSettings && failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="检查设置"
            onPress={openSettings}
            style={[styles.target, styles.settings]}
          >
            <View style={styles.button}>
              <Text style={styles.buttonText}>检查设置</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  wrap: { flex: 1, alignItems: 'center', paddingTop: getPixel(80) },
  title: { color: c.secondaryText, fontSize: getPixel(15), marginBottom: getPixel(8) },
  hint: { color: c.secondaryText, fontSize: getPixel(13), marginBottom: getPixel(16) },
  alone: { marginBottom: getPixel(16) },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // The buttons are drawn small; the web has no hit slop, so the target around each is 44.
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.theme,
    borderRadius: getPixel(4),
    paddingVertical: getPixel(6),
    paddingHorizontal: getPixel(10),
  },
  settings: { marginLeft: getPixel(12) },
  buttonText: { color: c.onTheme, fontSize: getPixel(13) },
}));
