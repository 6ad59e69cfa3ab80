import { StyleSheet, Text, View } from 'react-native';

import { usePaper } from '@/data/bindings';
import { screenStyles } from '@/theme';

// The login dialog; drawn only while the store asks for it.
export default function LoginModal() {
  const { isShowLoginModal } = usePaper();
  if (!isShowLoginModal) return null;
  return (
    <View style={[StyleSheet.absoluteFill, screenStyles.loginModalWrap]}>
      <Text>LoginModal</Text>
    </View>
  );
}
