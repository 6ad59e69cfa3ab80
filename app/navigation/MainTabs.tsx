import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IoniconName } from '@/components/ioniconGlyphs';
import Home from '@/screens/catalogue/Home';
import { usePalette } from '@/theme';

import { inertWhenBlurred } from './inertWhenBlurred';
import { PaperSet, Setting } from './screens';
import type { MainTabParamList } from './types';

const TAB_ICON_SIZE = 22;

// The kit's bar is 49 points for its padding of 5 above and below, an icon box of 28 and a
// 10-point label, which leaves the label a box about 10 points high: Chinese text is clipped at
// the foot. Give the label a line of set height and the bar room for it; the bottom inset
// (gesture bar) comes on top.
const TAB_ITEM_PADDING = 5;
const TAB_ICON_BOX = 28;
const TAB_LABEL_SIZE = 11;
const TAB_LABEL_LINE = 15;
const TAB_BAR_HEIGHT =
  StyleSheet.hairlineWidth + TAB_ITEM_PADDING * 2 + TAB_ICON_BOX + TAB_LABEL_LINE;

const styles = StyleSheet.create({
  label: { fontSize: TAB_LABEL_SIZE, lineHeight: TAB_LABEL_LINE },
  icon: { height: TAB_ICON_BOX },
});

const tabs: {
  name: keyof MainTabParamList;
  component: React.ComponentType;
  label: string;
  focusedIcon: IoniconName;
  icon: IoniconName;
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
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={inertWhenBlurred}
      screenOptions={{
        headerShown: false,
        // Tabs are built on first show and then stay mounted.
        lazy: true,
        tabBarActiveTintColor: palette.theme,
        tabBarInactiveTintColor: palette.dimmed,
        // A set height replaces the kit's own, inset included; the kit still pads the inset.
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarIconStyle: styles.icon,
        tabBarLabelStyle: styles.label,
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
