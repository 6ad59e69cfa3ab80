import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import Setting from '@/screens/account/Setting';
import Home from '@/screens/catalogue/Home';
import PaperSet from '@/screens/catalogue/PaperSet';
import { CONFIGS } from '@/theme';

import type { MainTabParamList } from './types';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICON_SIZE = 22;

const tabs: {
  name: keyof MainTabParamList;
  component: React.ComponentType;
  label: string;
  focusedIcon: IconName;
  icon: IconName;
}[] = [
  { name: 'Home', component: Home, label: '专项训练', focusedIcon: 'grid', icon: 'grid-outline' },
  {
    name: 'PaperSet',
    component: PaperSet,
    label: '真题',
    focusedIcon: 'albums',
    icon: 'albums-outline',
  },
  {
    name: 'Setting',
    component: Setting,
    label: '我的',
    focusedIcon: 'person-circle',
    icon: 'person-circle-outline',
  },
];

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        // Tabs are built on first show and then stay mounted.
        lazy: true,
        tabBarActiveTintColor: CONFIGS.themeColor,
        tabBarInactiveTintColor: CONFIGS.inActiveColor,
      }}
    >
      {tabs.map(({ name, component, label, focusedIcon, icon }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            // Home runs the start-up (consent first), so it is built at once even when the app
            // opens on another tab's address.
            ...(name === 'Home' ? { lazy: false } : {}),
            tabBarLabel: label,
            tabBarIcon: ({ focused, color }) => (
              <Ionicons name={focused ? focusedIcon : icon} size={TAB_ICON_SIZE} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
