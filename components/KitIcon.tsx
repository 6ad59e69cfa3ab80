import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { IoniconName } from './ioniconGlyphs';

// The glyphs the UI kit (react-native-paper) draws on its own, named as in Material Community
// Icons, and the Ionicons glyph drawn for each: our one icon font stands in for the kit's.
const KIT_GLYPHS: Record<string, IoniconName> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-up',
  check: 'checkmark',
  'checkbox-blank-outline': 'square-outline',
  'checkbox-marked': 'checkbox',
  'chevron-down': 'chevron-down',
  'chevron-left': 'chevron-back',
  'chevron-right': 'chevron-forward',
  'chevron-up': 'chevron-up',
  close: 'close',
  'close-circle': 'close-circle',
  'close-circle-outline': 'close-circle-outline',
  magnify: 'search',
  'menu-down': 'caret-down',
  minus: 'remove',
  'minus-box': 'remove-circle',
  'page-first': 'play-skip-back',
  'page-last': 'play-skip-forward',
};

const isIonicon = (name: string): name is IoniconName =>
  Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name);

/** The Ionicons glyph for a name the kit is given or uses itself; undefined when there is none. */
function kitGlyph(name: string): IoniconName | undefined {
  return isIonicon(name) ? name : KIT_GLYPHS[name];
}

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The kit's icon: given to its provider (`settings.icon`), and standing in for the Material
 * Community Icons set wherever the kit draws one directly (metro.config.js), so that set's
 * glyph map and font are neither bundled nor shipped. A name with no glyph draws an empty box
 * of the icon's size rather than a "?".
 */
export default function KitIcon({ name, direction, style, ...rest }: Props) {
  const glyph = kitGlyph(name);
  if (!glyph) return <View style={{ width: rest.size, height: rest.size }} />;
  return (
    <Ionicons {...rest} name={glyph} style={[direction === 'rtl' && styles.mirrored, style]} />
  );
}

/** The kit provider's settings: its icons come from our Ionicons set. */
export const kitSettings = { icon: KitIcon };

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
