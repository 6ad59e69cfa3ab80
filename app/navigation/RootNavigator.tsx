import { createStackNavigator } from '@react-navigation/stack';

import FavouriteList from '@/screens/account/FavouriteList';
import UserSetting from '@/screens/account/UserSetting';
import WebView from '@/screens/account/WebView';
import PaperAnsweredList from '@/screens/catalogue/PaperAnsweredList';
import PaperContent from '@/screens/practice/PaperContent';
import { HeaderOptions } from '@/theme';

import { inertWhenBlurred } from './inertWhenBlurred';
import { MockExam, StudyReport } from './lazyScreens';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

export function RootNavigator() {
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
        ...HeaderOptions,
      }}
    >
      <Stack.Screen name="专项训练" component={MainTabs} />
      <Stack.Screen name="PaperContent" component={PaperContent} />
      <Stack.Screen name="MockExam" component={MockExam} />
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
    </Stack.Navigator>
  );
}
