import type { ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { makeThemed } from '@/theme';

import { kitSettings } from './KitIcon';

// The kit's stock theme for the scheme, with the palette's colours for what it draws most.
const useKitTheme = makeThemed((c) => {
  const stock = c.scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...stock,
    colors: {
      ...stock.colors,
      primary: c.theme,
      onPrimary: c.onTheme,
      background: c.background,
      surface: c.surface,
      onSurface: c.text,
      onSurfaceVariant: c.secondaryText,
      outline: c.border2,
      error: c.wrong,
    },
  };
});

/**
 * The UI kit's provider (its theme, our icons, the host of its portals), around the screens that
 * draw kit components. It is not at the app's root, so that the kit stays out of the code the
 * first screen loads.
 */
export function KitHost({ children }: { children: ReactNode }) {
  return (
    <PaperProvider settings={kitSettings} theme={useKitTheme()}>
      {children}
    </PaperProvider>
  );
}
