// Metro, as Expo sets it up, with two changes of where icon sets come from. The UI kit
// (react-native-paper) reaches for the Material Community Icons set, whose glyph map and 1.3 MB
// font the app never uses: every way it looks for that set leads to our Ionicons-based kit icon
// instead. And Ionicons itself comes with the glyphs the app draws only (components/ioniconGlyphs.ts).
// On the web, two ways in which packages import all of react-native-web are given narrower
// imports (metro/), so that the bundler leaves out the components nothing uses.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const KIT_ICON = path.join(__dirname, 'components', 'KitIcon.tsx');
// The web has its own Ionicons, drawn without the package's font loader.
const IONICONS = {
  web: path.join(__dirname, 'components', 'Ionicons.web.tsx'),
  native: path.join(__dirname, 'components', 'Ionicons.tsx'),
};
const MATERIAL_COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Only on the web: React Native itself no longer has InteractionManager.
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager',
);
const STACK_INTERACTION_MANAGER_SHIM = path.join(__dirname, 'metro', 'stackInteractionManager.js');

// Packages that take the whole of react-native for a few of its exports.
const NAMED_REACT_NATIVE = path.join(__dirname, 'metro', 'reactNativeNamed.js');
const WHOLE_REACT_NATIVE_USERS =
  /node_modules[\\/](react-native-image-zoom-viewer|react-native-image-pan-zoom)[\\/]/;

const config = getDefaultConfig(__dirname);
const resolveNext = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (MATERIAL_COMMUNITY_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: KIT_ICON };
  if (moduleName === '@expo/vector-icons/Ionicons')
    return { type: 'sourceFile', filePath: platform === 'web' ? IONICONS.web : IONICONS.native };
  if (
    platform === 'web' &&
    moduleName.endsWith('/InteractionManager') &&
    path
      .resolve(path.dirname(context.originModulePath), moduleName)
      .endsWith(STACK_INTERACTION_MANAGER)
  )
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER_SHIM };
  if (
    platform === 'web' &&
    // Its require() of react-native, as the web's Babel preset rewrites it.
    moduleName === 'react-native-web/dist/index' &&
    WHOLE_REACT_NATIVE_USERS.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NAMED_REACT_NATIVE };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
