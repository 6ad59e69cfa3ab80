/**
 * The app's two palettes, by role. Nothing outside theme/ names a colour: screens read the
 * active palette (usePalette, makeStyles), and a test keeps colour literals out of the rest of
 * the source. Text roles keep 4.5:1 on background, surface and panel in the dark palette.
 */
export type ColorScheme = 'light' | 'dark';

export type Palette = {
  scheme: ColorScheme;
  /** Screens and the reader's page */
  background: string;
  /** Cards, dialogs, sheets, headers and the tab bar */
  surface: string;
  /** Grey panels: the subject column, secondary buttons, the score chip, chart tracks */
  panel: string;
  /** A lighter panel: the analysis box, the web page behind its frame */
  soft: string;
  /** Around the app's column on a desktop browser */
  pageBackground: string;
  /** The navigators' cards, behind screens that draw no background of their own */
  canvas: string;
  text: string;
  secondaryText: string;
  /** Hints, counts, unfocused tabs, disabled controls */
  dimmed: string;
  /** Chevrons, placeholders, chart axes */
  faint: string;
  /** Hairline separators */
  border: string;
  /** Option boxes and outlined choices */
  border2: string;
  /** Header rules and list separators */
  separator: string;
  theme: string;
  /** Text and icons on a theme, right or wrong fill */
  onTheme: string;
  right: string;
  wrong: string;
  unanswered: string;
  weChat: string;
  /** Behind sheets and dialogs */
  scrim: string;
  /** Behind interstitials, and under the controls drawn on a picture */
  scrimStrong: string;
  /** Text on scrimStrong */
  onScrim: string;
  noticeBackground: string;
  noticeText: string;
  noticeAction: string;
  toastBackground: string;
  toastSuccess: string;
  toastText: string;
  /** Behind a picture opened from the page */
  imageVeil: string;
  /** A QR code's modules and quiet zone: scanners want dark on light, whatever the scheme */
  qrDark: string;
  qrLight: string;
  /** Question pictures keep their colours and are dimmed a little on dark */
  imageOpacity: number;
  /** A wrong option's text and mark, faded: on dark still 4.5:1 */
  fadedOpacity: number;
};

export const LIGHT: Palette = {
  scheme: 'light',
  background: '#ffffff',
  surface: '#ffffff',
  panel: '#f3f3f3',
  soft: '#f8f8f8',
  pageBackground: '#e8ebf0',
  canvas: '#f2f2f2',
  text: '#333333',
  secondaryText: '#666666',
  dimmed: '#999999',
  faint: '#cccccc',
  border: 'rgba(155, 155, 155, 0.2)',
  border2: 'rgba(155, 155, 155, 0.3)',
  separator: '#e2e2e2',
  theme: '#1477fa',
  onTheme: '#ffffff',
  // Text as well as fills: 4.5:1 on white, and under white text.
  right: '#1a7f45',
  wrong: '#c0392b',
  unanswered: '#c4c4c4',
  weChat: '#42cf7b',
  scrim: 'rgba(0, 0, 0, 0.3)',
  scrimStrong: 'rgba(0, 0, 0, 0.6)',
  onScrim: '#ffffff',
  noticeBackground: '#313033',
  noticeText: '#f4eff4',
  noticeAction: '#d0bcff',
  toastBackground: '#444343',
  toastSuccess: '#02c30d',
  toastText: '#ffffff',
  imageVeil: 'rgba(255, 255, 255, 0.2)',
  qrDark: '#000000',
  qrLight: '#ffffff',
  imageOpacity: 1,
  fadedOpacity: 0.5,
};

export const DARK: Palette = {
  scheme: 'dark',
  background: '#121212',
  surface: '#1e1e1e',
  panel: '#2a2a2a',
  soft: '#1a1a1a',
  pageBackground: '#000000',
  canvas: '#121212',
  text: '#e6e6e6',
  secondaryText: '#bdbdbd',
  dimmed: '#a3a3a3',
  faint: '#5c5c5c',
  border: 'rgba(255, 255, 255, 0.14)',
  border2: 'rgba(255, 255, 255, 0.24)',
  separator: '#303030',
  // The design's blue, lightened until it reads on the dark surfaces (5:1 and more).
  theme: '#64a5ff',
  onTheme: '#0b1a2e',
  right: '#4cc47f',
  wrong: '#ff6f66',
  unanswered: '#5c5c5c',
  weChat: '#5fdc93',
  scrim: 'rgba(0, 0, 0, 0.6)',
  scrimStrong: 'rgba(0, 0, 0, 0.75)',
  onScrim: '#ffffff',
  noticeBackground: '#e6e1e5',
  noticeText: '#313033',
  noticeAction: '#5b3fa8',
  toastBackground: '#e6e6e6',
  toastSuccess: '#4cc47f',
  toastText: '#121212',
  imageVeil: 'rgba(0, 0, 0, 0.85)',
  qrDark: '#000000',
  qrLight: '#ffffff',
  imageOpacity: 0.85,
  fadedOpacity: 0.62,
};

export const PALETTES: Record<ColorScheme, Palette> = { light: LIGHT, dark: DARK };
