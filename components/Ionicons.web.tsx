import { memo, type ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { glyphMap, IONICONS_FAMILY, type IoniconName } from './ioniconGlyphs';

// The package's font cut down to the app's glyphs (`npm run icons`): 4 KB instead of 390 KB.
// On the web Metro hands a font file over as its address.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset; Expo's lint list lacks woff2
const fontUrl: string = require('./asset/ionicons-app.woff2');

const FONT_RULE_ID = 'ionicons-font-face';
let fontDeclared = false;

/**
 * Declares the icon font to the page once. The browser fetches it when a glyph first needs it
 * and, with `font-display: block`, keeps the glyphs invisible until then instead of drawing
 * boxes. This stands in for the package's font loader (expo-font with expo-asset), which on the
 * web only writes this same rule and would weigh ~10 KB gzip of the bundle.
 */
function declareFont() {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  // A reloaded module (fast refresh) finds the rule already there.
  if (document.getElementById(FONT_RULE_ID)) return;
  const rule = document.createElement('style');
  rule.id = FONT_RULE_ID;
  rule.textContent =
    `@font-face{font-family:${JSON.stringify(IONICONS_FAMILY)};` +
    `src:url(${JSON.stringify(fontUrl)}) format("woff2");font-display:block}`;
  document.head.appendChild(rule);
}

type IoniconsProps = TextProps & {
  name: IoniconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** The same component as on the phone (name, size, color, style, Text props), drawn by the page. */
function IoniconsWeb({ name, size = 12, color, style, children, ...props }: IoniconsProps) {
  declareFont();
  const glyph = Object.prototype.hasOwnProperty.call(glyphMap, name) ? glyphMap[name] : undefined;
  const labelled = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      // A private-use glyph means nothing read aloud; the control around it carries the label.
      aria-hidden={labelled ? undefined : true}
      {...props}
      style={[{ fontSize: size, color }, style, fontStyle]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

const fontStyle: TextStyle = {
  fontFamily: IONICONS_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

export default Object.assign(memo(IoniconsWeb), { glyphMap, font: { [IONICONS_FAMILY]: fontUrl } });
