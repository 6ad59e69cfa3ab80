import { useEffect } from 'react';
import { View } from 'react-native';

import type { RootStackProps } from '@/app/navigation/types';
import { usePaper, usePaperAction } from '@/data/bindings';
import { showToast } from '@/services/toast';
import { useScreenStyles } from '@/theme';

import { isSignedIn } from './userRecord';

/**
 * The address /link?code=… (the QR code of 在其他设备登录): opens the login dialog with the
 * code filled in, over the home tab (after the consent on a first start). A device already
 * signed in stays as it is.
 */
export default function DeviceLink({ navigation, route }: RootStackProps<'Link'>) {
  const screenStyles = useScreenStyles();
  const { userInfo } = usePaper();
  const PaperAction = usePaperAction();
  const code = typeof route.params?.code === 'string' ? route.params.code : '';
  const signedIn = isSignedIn(userInfo);

  useEffect(() => {
    if (signedIn) {
      showToast('当前设备已登录');
    } else if (code !== '') {
      void PaperAction.openLoginWithCode(code);
    }
    navigation.replace('专项训练', { screen: 'Home' });
    // Once, for the address it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View style={screenStyles.container} />;
}
