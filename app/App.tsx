import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { kitSettings } from '@/components/KitIcon';
import { startAnswerLog } from '@/data/answerLog';
import { answerQueue } from '@/data/answerQueue';
import { installReviewSchedule } from '@/data/reviewStore';
import { store } from '@/data/store';
import AgreementModal from '@/screens/account/AgreementModal';
import LoginModal from '@/screens/account/LoginModal';

import { AppColumn } from './AppColumn';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';

// The study report reads the answers confirmed from now on, under the province chosen then.
startAnswerLog(() => String(store.getState().Paper.selectedProvince.key ?? ''));
// Every confirmed answer, wherever it is given, reaches the review schedule.
installReviewSchedule();

// Toasts live in root siblings; keep this tree out of <StrictMode>, where they never show.
export default function App() {
  // Answers given offline go to the server whenever it can be reached.
  useEffect(() => answerQueue.start(), []);
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <AppColumn>
          <SafeAreaProvider>
            <RootSiblingParent>
              {/* The kit draws its icons from our Ionicons set, not from a second icon font. */}
              <PaperProvider settings={kitSettings}>
                <StatusBar style="dark" />
                <NavigationContainer
                  linking={linking}
                  documentTitle={{ formatter: () => 'Merolint' }}
                >
                  <RootNavigator />
                </NavigationContainer>
                <AgreementModal />
                <LoginModal />
              </PaperProvider>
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
