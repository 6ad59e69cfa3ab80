import { AppRegistry } from 'react-native';

// The Android activity asks for this name (see plugins/withMainComponentName.js).
export function registerRoot(name: string, component: React.ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
