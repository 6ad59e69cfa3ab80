import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/data/store';

type ProbeParams = Record<string, unknown> | undefined;

const Stack = createStackNavigator<{ Screen: undefined; PaperContent: ProbeParams }>();

// Stands in for the reader: shows the parameters it was opened with.
function ReaderProbe({ route }: { route: { params?: ProbeParams } }) {
  return <Text testID="reader-params">{JSON.stringify(route.params ?? {})}</Text>;
}

/** Renders one screen over a store, in a stack whose "PaperContent" shows its parameters. */
export async function renderScreen(Screen: ComponentType, store: AppStore = createAppStore()) {
  const view = await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} />
          <Stack.Screen name="PaperContent" component={ReaderProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...view, store };
}
