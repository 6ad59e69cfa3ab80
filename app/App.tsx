import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

import { Idle } from '@/bridges/idle';
import { loadLazyViews } from '@/components/lazyView';
import { loadAnswerSender, loadRecords } from '@/data/later';
import { type RootState, store } from '@/data/store';
import AgreementModal from '@/screens/account/AgreementModal';
import { useNavigationTheme } from '@/theme';

import { AppColumn } from './AppColumn';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { LoginModal, Reader } from './navigation/screens';
import { ThemeRoot } from './ThemeRoot';

// The login dialog's code comes when it is first asked for, if the idle loading has not
// brought it before; once in, the dialog stays mounted (it opens and closes by the store).
function LoginLayer() {
  const asked = useSelector((state: RootState) => state.Paper.isShowLoginModal);
  return asked || LoginModal.isLoaded() ? <LoginModal /> : null;
}

function Navigation() {
  return (
    <NavigationContainer
      linking={linking}
      theme={useNavigationTheme()}
      documentTitle={{ formatter: () => 'Merolint' }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

// The safe area known before the first render: the phone's from its native module; in the
// browser, whose page does not extend under the system bars, no insets and the window. Without
// them the provider drew nothing until it had measured the page, and the whole app then drew
// in that measure's redraw, after a forced layout.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: {
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: Dimensions.get('window').height,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

// Toasts live in root siblings; keep this tree out of <StrictMode>, where they never show.
export default function App() {
  // Once the first screen is painted, the other screens' code, the reader's first: a chapter's
  // tap then does not wait for the network. The device records open then too (a screen that
  // needs them earlier opens them itself), and the answers given offline start going to the
  // server whenever it can be reached.
  useEffect(() => {
    let stopSender: (() => void) | undefined;
    let gone = false;
    Idle.whenIdle(() => {
      void loadRecords().then(({ openRecords }) => openRecords());
      void loadAnswerSender().then((sender) => {
        if (!gone) stopSender = sender.start();
      });
      // The account's records on our server, behind every screen (its code comes now, off the
      // first screen's bundle).
      void import('@/data/sync').then(({ startSync }) => startSync(store));
      void loadLazyViews([Reader]);
    });
    return () => {
      gone = true;
      stopSender?.();
    };
  }, []);
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <AppColumn>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <RootSiblingParent>
              <ThemeRoot>
                <Navigation />
                <AgreementModal />
                <LoginLayer />
              </ThemeRoot>
            </RootSiblingParent>
          </SafeAreaProvider>
        </AppColumn>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  // A card sliding in from the right must not widen the page: a phone's browser would zoom out
  // to show it, and the stack's viewport-height fix would then keep the page twice as tall.
  root: { flex: 1, overflow: 'hidden' },
});
