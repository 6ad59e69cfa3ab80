import { getPixel, windowWidth } from './scale';

// Layout constants. Colours live in palettes.ts and are read through the active palette.
export const CONFIGS = {
  htmlFontSize: getPixel(15),
  htmlLineHeight: getPixel(25),
  paddingHorizontal: getPixel(18),
  windowWidth,
  hPadding: getPixel(20),
  paperImageShowRatio: 0.6,
} as const;
