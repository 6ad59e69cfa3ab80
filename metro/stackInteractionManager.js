// The stack navigator's own module takes InteractionManager from `import * as ReactNative`,
// which keeps every export of react-native-web in the bundle, used or not. A named import of
// the one it needs lets the bundler leave the rest out.
export { InteractionManager } from 'react-native';
