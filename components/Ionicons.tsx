import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap, IONICONS_FAMILY } from './ioniconGlyphs';

// Ionicons with the app's glyphs only (ioniconGlyphs.ts); the web has its own (Ionicons.web.tsx).
const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export default createIconSet(glyphMap, IONICONS_FAMILY, font);
