import { createStackNavigator } from '@react-navigation/stack';

import { stackBackOptions } from '@/components/StackBack';
import { useHeaderOptions } from '@/theme';

import { inertWhenBlurred } from './inertWhenBlurred';
import { MainTabs } from './MainTabs';
import {
  DeviceCode,
  DeviceLink,
  Devices,
  ExamHistory,
  FavouriteList,
  MockExam,
  PaperAnsweredList,
  Reader,
  StudyReport,
  UserSetting,
  WebView,
} from './screens';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const headerOptions = useHeaderOptions();
  return (
    <Stack.Navigator
      initialRouteName="专项训练"
      screenLayout={inertWhenBlurred}
      screenOptions={{
        // Named explicitly: the JS stack leaves animations off on the web by default.
        animation: 'slide_from_right',
        headerShown: false,
        // Each card keeps its content to the screen's height, as on the phone. On the web a card
        // without its own header would otherwise grow with its content into the page, which
        // cannot scroll, and a list on it would never scroll either.
        cardStyle: { flex: 1, overflow: 'hidden' },
        ...headerOptions,
        ...stackBackOptions,
      }}
    >
      <Stack.Screen name="专项训练" component={MainTabs} />
      <Stack.Screen name="PaperContent" component={Reader} />
      <Stack.Screen name="MockExam" component={MockExam} />
      <Stack.Screen name="ExamHistory" component={ExamHistory} />
      <Stack.Screen name="StudyReport" component={StudyReport} />
      <Stack.Screen
        name="WebView"
        component={WebView}
        options={({ route }) => ({ headerShown: true, title: route.params?.title ?? '' })}
      />
      <Stack.Screen
        name="PaperAnsweredList"
        component={PaperAnsweredList}
        options={({ route }) => ({ headerShown: true, title: route.params?.title ?? '' })}
      />
      <Stack.Screen name="UserSetting" component={UserSetting} />
      <Stack.Screen
        name="FavouriteList"
        component={FavouriteList}
        options={{ headerShown: true, title: '我的收藏' }}
      />
      <Stack.Screen name="DeviceCode" component={DeviceCode} />
      <Stack.Screen name="Devices" component={Devices} />
      <Stack.Screen name="Link" component={DeviceLink} options={{ animation: 'none' }} />
    </Stack.Navigator>
  );
}
