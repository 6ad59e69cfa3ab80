import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { store } from '@/data/store';
import DeviceCode from '@/screens/account/DeviceCode';
import Devices from '@/screens/account/Devices';
import FavouriteList from '@/screens/account/FavouriteList';
import LoginModal from '@/screens/account/LoginModal';
import Setting from '@/screens/account/Setting';
import UserSetting from '@/screens/account/UserSetting';
import PaperAnsweredList from '@/screens/catalogue/PaperAnsweredList';

type AccountRoutes = {
  Setting: undefined;
  UserSetting: undefined;
  PaperAnsweredList: { title?: string; list_type?: 'answered' | 'wrong' } | undefined;
  PaperContent: Record<string, unknown> | undefined;
  WebView: { title?: string; url?: string } | undefined;
  FavouriteList: undefined;
  DeviceCode: undefined;
  Devices: undefined;
};

/** Lets the stack's card animation frames (timers in Jest) run inside act. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

/** A press that may open or close a screen, with the card's frames run after it. */
export async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await fireEvent.press(element);
  await settle();
}

// Stand-ins for the screens the account screens open: they show the parameters they got.
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createStackNavigator<AccountRoutes>();

/**
 * The account screens in a stack of their own over the app's store, starting at the personal
 * centre, with the login dialog at the root as in the app; the reader and the web page are
 * stand-ins that show their parameters.
 */
export async function renderAccount() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = await render(
    <Provider store={store}>
      <RootSiblingParent>
        <PaperProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName="Setting"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="Setting" component={Setting} />
              <Stack.Screen name="UserSetting" component={UserSetting} />
              <Stack.Screen
                name="PaperAnsweredList"
                component={PaperAnsweredList as React.ComponentType<object>}
              />
              <Stack.Screen name="PaperContent" component={RouteProbe} />
              <Stack.Screen name="WebView" component={RouteProbe} />
              <Stack.Screen
                name="FavouriteList"
                component={FavouriteList as React.ComponentType<object>}
              />
              <Stack.Screen
                name="DeviceCode"
                component={DeviceCode as React.ComponentType<object>}
              />
              <Stack.Screen name="Devices" component={Devices as React.ComponentType<object>} />
            </Stack.Navigator>
          </NavigationContainer>
          <LoginModal />
        </PaperProvider>
      </RootSiblingParent>
    </Provider>,
  );
  await settle();
  const currentRoute = () => navigation.getCurrentRoute();
  /** Opens a route as a screen of the app would. */
  const open = async (name: keyof AccountRoutes, params?: object) => {
    await act(async () => navigation.navigate(name, params));
    await settle();
  };
  const back = async () => {
    await act(async () => navigation.goBack());
    await settle();
  };
  return { ...view, navigation, currentRoute, open, back };
}
