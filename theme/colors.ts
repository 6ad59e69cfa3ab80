import { getPixel, windowWidth } from './scale';

export const CONFIGS = {
  themeColor: '#1477FA',
  inActiveColor: '#9d9d9d',
  lightTextColor: '#333',
  htmlFontSize: getPixel(15),
  htmlLineHeight: getPixel(25),
  paddingHorizontal: getPixel(18),
  windowWidth,
  hPadding: getPixel(20),
  paperImageShowRatio: 0.6,
} as const;

export const COLORS = {
  theme: '#1477FA',
  borderColor: 'rgba(155, 155, 155, 0.2)',
  borderColor2: 'rgba(155, 155, 155, 0.3)',
  /** Around the app's column on a desktop browser */
  pageBackground: '#e8ebf0',
  right: '#1f9d55',
  wrong: '#e0403a',
  unanswered: '#c4c4c4',
  noticeBackground: '#313033',
  noticeText: '#f4eff4',
  noticeAction: '#d0bcff',
  /** Text on a filled theme-coloured control */
  onTheme: '#fff',
  /** Secondary text: hints, times, the sync's line. */
  mutedText: '#999',
  /** A QR code's modules and its quiet zone: scanners want dark on light, whatever the theme. */
  qrDark: '#000',
  qrLight: '#fff',
} as const;
