import { AppRegistry, type RootTag } from 'react-native';

// The page has no native host to start the app: run it into the export's #root element.
export function registerRoot(name: string, component: React.ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element to start the app in');
  // react-native-web takes the DOM element where React Native's types expect a native tag.
  AppRegistry.runApplication(name, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
}
