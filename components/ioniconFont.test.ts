/*
 * Compares the cut-down web icon font with the package's full font, glyph by glyph, and checks
 * that it holds exactly the codes in the glyph map.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fontkit from 'fontkit';

import { glyphMap } from './ioniconGlyphs';

// The web's icon font is the package's, cut down by `npm run icons` (scripts/subsetIcons.ts).
const open = (path: string) => fontkit.create(readFileSync(path)) as fontkit.Font;
const packageFont = open(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
const webFont = open(join(__dirname, 'asset', 'ionicons-app.woff2'));

describe("the web's icon font", () => {
  it.each(Object.entries(glyphMap))('draws %s as the package font does', (_name, code) => {
    // Checked first because a missing code yields the font's fallback glyph, whose outline could
    // match by accident.
    expect(webFont.hasGlyphForCodePoint(code)).toBe(true);
    expect(webFont.glyphForCodePoint(code).path.toSVG()).toBe(
      packageFont.glyphForCodePoint(code).path.toSVG(),
    );
  });

  it('holds the glyphs the app draws and no others', () => {
    // Leaves out characters outside this range; the map's codes lie inside it, such as 61699
    // (0xF103).
    const privateUse = (code: number) => code >= 0xe000 && code <= 0xf8ff;
    const byCode = (a: number, b: number) => a - b;
    expect(webFont.characterSet.filter(privateUse).sort(byCode)).toEqual(
      Object.values(glyphMap).sort(byCode),
    );
  });
});
