import { DefaultTheme, type Theme } from '@react-navigation/native';

import { makeThemed } from './activePalette';

/** The navigators' own colours (cards, tab bar, stack headers), from the palette. */
export const useNavigationTheme = makeThemed((c): Theme => ({
  ...DefaultTheme,
  dark: c.scheme === 'dark',
  colors: {
    primary: c.theme,
    background: c.canvas,
    card: c.surface,
    text: c.text,
    border: c.separator,
    notification: c.wrong,
  },
}));
