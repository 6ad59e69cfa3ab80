// `npm run icons`: the web's icon font, cut down to the glyphs the app draws
// (components/ioniconGlyphs.ts). The package's Ionicons font holds some 1,300 glyphs in 390 KB,
// which a browser would fetch whole on the first start; the app draws a few dozen. Run it after
// adding a glyph: components/ioniconFont.test.ts fails until the font has it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { glyphMap } from '../components/ioniconGlyphs';

const root = join(__dirname, '..');
const PACKAGE_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const WEB_FONT = join(root, 'components/asset/ionicons-app.woff2');

async function main() {
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(readFileSync(PACKAGE_FONT), text, { targetFormat: 'woff2' });
  writeFileSync(WEB_FONT, subset);
  console.log(`${WEB_FONT}: ${Object.keys(glyphMap).length} glyphs, ${subset.length} B`);
}

void main();
