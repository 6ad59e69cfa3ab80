import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Modal } from 'react-native';
import { useSelector } from 'react-redux';

import { lazyView } from '@/components/lazyView';
import { ModalColumn } from '@/components/ModalColumn';
import { stackBackOptions } from '@/components/StackBack';
import type { RootState } from '@/data/store';
import { useHeaderOptions, useNavigationTheme } from '@/theme';

import AgreementPage, { type AgreementStackParamList } from './AgreementPage';

// The documents' page is opened from the dialog only on request.
const WebView = lazyView(() => import('./WebView'));

const Stack = createStackNavigator<AgreementStackParamList>();

// The dialog's own navigation, apart from the app's.
const dialogNavigation = createNavigationContainerRef<AgreementStackParamList>();

// The system back key steps back inside the dialog; on the consent page it does nothing.
function stepBack() {
  if (dialogNavigation.isReady() && dialogNavigation.canGoBack()) dialogNavigation.goBack();
}

/** The consent dialog over the whole app, shown while the store asks for it. */
export default function AgreementModal() {
  const headerOptions = useHeaderOptions();
  const navigationTheme = useNavigationTheme();
  const visible = useSelector((state: RootState) => state.Paper.isShowAgreementModal);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={stepBack}
      aria-label="用户协议与隐私政策"
    >
      <ModalColumn>
        <NavigationIndependentTree>
          <NavigationContainer
            ref={dialogNavigation}
            theme={navigationTheme}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator
              initialRouteName="Setting"
              screenOptions={{
                animation: 'slide_from_right',
                ...headerOptions,
                ...stackBackOptions,
              }}
            >
              <Stack.Screen
                name="Setting"
                component={AgreementPage}
                options={{ headerShown: false }}
              />
              <Stack.Screen
                name="WebView"
                component={WebView}
                options={({ route }) => ({
                  title: route.params?.title ?? '',
                  headerBackTitle: ' ',
                })}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </ModalColumn>
    </Modal>
  );
}
