import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { createAppStore, type AppStore } from '@/data/store';

/** Renders the navigation tree over a fresh store, as the app's root does. */
export async function renderNavigator(store: AppStore = createAppStore()) {
  const screen = await render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer>
          <RootNavigator />
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { ...screen, store };
}
