import { htmlStyles } from '@/theme';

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

const { htmlContent, text, p, div, strong, text2, img } = htmlStyles;

/**
 * The shared per-tag styles as a style sheet whose every rule applies inside elements of class
 * `scope` only, drawn as the phone's HTML view draws them: the view's own style and the text
 * style at its root, blocks without a top margin, <strong> bold in the text colour (the table's
 * white would hide it on the card's white page).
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
    [' img', { ...img, maxWidth: 'min(100%, var(--html-content-width, 100%))', height: 'auto' }],
  ];
  return rules.map(([selector, style]) => `.${scope}${selector}{${declarations(style)}}`).join('');
}
