import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { Button, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The least an app with the same navigation needs: a stack over three tabs, and one pushed route.
type StackParams = { Tabs: undefined; Detail: undefined };

function Screen({ name }: { name: string }) {
  const navigation = useNavigation<StackNavigationProp<StackParams>>();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{name}</Text>
      <Button title="Open" onPress={() => navigation.navigate('Detail')} />
    </View>
  );
}

const One = () => <Screen name="One" />;
const Two = () => <Screen name="Two" />;
const Three = () => <Screen name="Three" />;
const Detail = () => <Text>Detail</Text>;

const Tab = createBottomTabNavigator();

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="One" component={One} />
      <Tab.Screen name="Two" component={Two} />
      <Tab.Screen name="Three" component={Three} />
    </Tab.Navigator>
  );
}

const Stack = createStackNavigator<StackParams>();

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer linking={{ prefixes: [] }}>
          <Stack.Navigator>
            <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
