import { htmlStylesOf, LIGHT, type Palette } from '@/theme';

type StyleValue = string | number;

// Lengths in the style table are CSS pixels on the web; weights and the like are unitless.
const UNITLESS = new Set(['fontWeight', 'opacity', 'zIndex', 'flex']);
// Text sizes follow the reader's chosen text size, given to the view as --html-font-scale.
const SCALED = new Set(['fontSize', 'lineHeight']);

function declarations(style: Readonly<Record<string, StyleValue>>): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text =
        typeof value !== 'number' || UNITLESS.has(name)
          ? value
          : SCALED.has(name)
            ? `calc(${value}px * var(--html-font-scale, 1))`
            : `${value}px`;
      return `${property}:${text}`;
    })
    .join(';');
}

// One sheet for both palettes: its colours are the view's custom properties (htmlColorVars).
const TEXT = 'var(--html-text)';
const { htmlContent, text, p, div, strong, text2, img } = htmlStylesOf({ ...LIGHT, text: TEXT });

/** The palette's colours for the sheet, set on each view. */
export function htmlColorVars(c: Palette): Record<string, string | number> {
  return {
    '--html-text': c.text,
    '--html-link': c.theme,
    '--html-rule': c.border2,
    '--html-image-opacity': c.imageOpacity,
  };
}

/**
 * The shared per-tag styles as a style sheet whose every rule applies inside elements of class
 * `scope` only, drawn as the phone's HTML view draws them: the view's own style and the text
 * style at its root, blocks without a top margin, <strong> bold in the text colour (the table's
 * page colour would hide it), links in the theme colour, tables ruled.
 */
export function htmlCss(scope: string): string {
  const rules: [string, Record<string, StyleValue>][] = [
    [
      '',
      {
        ...htmlContent,
        ...text,
        // react-native-web's own text face; the page's would be the browser's serif.
        fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
        overflowWrap: 'break-word',
      },
    ],
    [' p', { ...p, marginTop: 0, marginLeft: 0, marginRight: 0 }],
    [' div', { ...div, marginTop: 0 }],
    [' strong', { ...strong, color: text.color, fontWeight: 'bold' }],
    [' text2', text2],
    [
      ' img',
      {
        ...img,
        maxWidth: 'min(100%, var(--html-content-width, 100%))',
        height: 'auto',
        opacity: 'var(--html-image-opacity, 1)',
      },
    ],
    [' a', { color: 'var(--html-link)' }],
    [' table', { borderCollapse: 'collapse' }],
    [' td, .' + scope + ' th', { border: '1px solid var(--html-rule)', padding: 4 }],
  ];
  return rules.map(([selector, style]) => `.${scope}${selector}{${declarations(style)}}`).join('');
}
