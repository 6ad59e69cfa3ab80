import { type ReactNode, useLayoutEffect } from 'react';
import { useColorScheme } from 'react-native';

import { SystemAppearance } from '@/bridges/systemAppearance';
import { schemeOf, useColorModeLoaded, useColorModeName } from '@/data/colorMode';
import { PALETTES, setColorScheme } from '@/theme';

/**
 * Resolves 深色模式 against the system's appearance and makes it the theme's palette, before
 * the first screen is drawn (nothing shows until the kept choice is read: the launch screen
 * covers that moment) and at once on every change, either way.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const mode = useColorModeName();
  const loaded = useColorModeLoaded();
  const scheme = schemeOf(mode, useColorScheme());
  useLayoutEffect(() => setColorScheme(scheme), [scheme]);
  if (!loaded) return null;
  return (
    <>
      <SystemAppearance.SystemChrome palette={PALETTES[scheme]} followsSystem={mode === 'system'} />
      {children}
    </>
  );
}
