import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import { ossBaseUrl } from '@/services/settings';
import { CONFIGS, getPixel } from '@/theme';

export default function Setting() {
  const navigation = useNavigation();
  return (
    <ScreenPlaceholder name="Setting">
      <Pressable
        accessibilityRole="link"
        style={styles.row}
        onPress={() =>
          navigation.navigate('WebView', {
            title: '用户协议',
            url: `${ossBaseUrl}/app/kivorannew/html/user_agreement.html`,
          })
        }
      >
        <Text style={styles.rowText}>用户协议</Text>
      </Pressable>
    </ScreenPlaceholder>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: getPixel(20), padding: getPixel(10) },
  rowText: { color: CONFIGS.themeColor, fontSize: getPixel(15) },
});
