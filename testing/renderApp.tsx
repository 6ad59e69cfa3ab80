import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { RootStackParamList } from '@/app/navigation/types';
import { loadLazyViews } from '@/components/lazyView';
import { createAppStore, type AppStore } from '@/data/store';

/**
 * Renders the navigation tree over a fresh store, as the app's root does; with `linking`, the
 * container starts from the address that its getInitialURL gives. `navigation` tells the route
 * on show.
 */
export async function renderNavigator(
  store: AppStore = createAppStore(),
  linking?: LinkingOptions<RootStackParamList>,
) {
  // The screens' code in first, as the app's idle loading brings it: each draws on first show.
  await loadLazyViews([], async () => undefined);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = await render(
    <Provider store={store}>
      <RootSiblingParent>
        <NavigationContainer ref={navigation} linking={linking}>
          <RootNavigator />
        </NavigationContainer>
      </RootSiblingParent>
    </Provider>,
  );
  return { ...screen, store, navigation };
}
