import { StyleSheet, Text, View } from 'react-native';

import { usePaper } from '@/data/bindings';
import { screenStyles } from '@/theme';

// The consent dialog; drawn only while the store asks for it.
export default function AgreementModal() {
  const { isShowAgreementModal } = usePaper();
  if (!isShowAgreementModal) return null;
  return (
    <View style={[StyleSheet.absoluteFill, screenStyles.agreementModalWrap]}>
      <Text>AgreementModal</Text>
    </View>
  );
}
