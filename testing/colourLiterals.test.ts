/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

// Colours come from the palettes in theme/: a literal anywhere else would stay the same in both
// schemes. Tests and the browser tests may name colours; the app's source may not.

const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['app', 'components', 'screens', 'data', 'ads', 'services', 'bridges'];
const FILES = ['app.config.ts'];

const HEX = /(?<=^|['"`\s(:,])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|oklch|lab)\(/i;
// A colour named by word where a colour goes: `color: 'white'`, `fill="red"`, `Color={'navy'}`.
const NAMED = new RegExp(
  String.raw`(?:colou?r|fill|stroke|background)\w*\s*[:=]\s*\{?\s*['"\x60]` +
    String.raw`(?:light|dark|medium|pale|deep|dim|hot|sky|steel|royal|midnight|slate|dodger)?` +
    String.raw`(?:white|black|red|green|blue|gr[ae]y|navy|yellow|orange|purple|pink|brown|silver|gold|` +
    String.raw`cyan|magenta|teal|maroon|olive|lime|aqua|fuchsia|indigo|violet|tomato|coral|salmon|` +
    String.raw`crimson|khaki|beige|ivory|lavender|plum|orchid|tan|wheat|snow|turquoise)['"\x60]`,
  'i',
);

/** The colour literals of a source text, as "line: text". */
export function colourLiterals(source: string): string[] {
  return source
    .split('\n')
    .map((line, index) => ({ line: line.trim(), number: index + 1 }))
    .filter(({ line }) => !line.startsWith('//') && !line.startsWith('*'))
    .filter(({ line }) => HEX.test(line) || FUNCTION.test(line) || NAMED.test(line))
    .map(({ line, number }) => `${number}: ${line}`);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(?:ts|tsx|js|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [full]
      : [];
  });
}

describe('colour literals', () => {
  it.each([
    ["backgroundColor: '#fff',", true],
    ['<DotsSpinner color="#999" />', true],
    ["shadow: 'rgba(0, 0, 0, 0.3)',", true],
    ["{ color: 'white' }", true],
    ['inactiveTextColor = "black",', true],
    ['fill={"#1477FA"}', true],
    ["backgroundColor: 'transparent',", false],
    ["colorMode: 'system' | 'light' | 'dark';", false],
    ['color: palette.theme,', false],
    ['aria-label={`#${question.number} 题`}', false],
    ["// the design's '#1477FA'", false],
  ])('are found in %s: %s', (line, found) => {
    expect(colourLiterals(line).length > 0).toBe(found);
  });

  it('are kept to the palettes of theme/', () => {
    const files = [
      ...SOURCES.flatMap((dir) => sourceFiles(path.join(ROOT, dir))),
      ...FILES.map((file) => path.join(ROOT, file)),
    ];
    const found = files.flatMap((file) =>
      colourLiterals(fs.readFileSync(file, 'utf8')).map(
        (hit) => `${path.relative(ROOT, file)}:${hit}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
