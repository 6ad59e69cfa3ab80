import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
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

/** Lets the replies already given (resolved promises) reach the screen, inside act. */
export async function settleReplies() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** A reply the test releases when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
