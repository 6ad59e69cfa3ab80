import { useEffect } from 'react';

import type { SystemAppearanceBridge, SystemChromeProps } from './types';

// public/index.html carries a theme-color per scheme (by `media`) and paints the page in the
// system's scheme before any script runs; a choice other than the system's overrides both.
function SystemChrome({ palette, followsSystem }: SystemChromeProps) {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const root = document.documentElement;
    root.style.colorScheme = palette.scheme;
    root.style.backgroundColor = palette.background;
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    const kept = metas.map((meta) => meta.content);
    if (!followsSystem) metas.forEach((meta) => (meta.content = palette.surface));
    return () => {
      metas.forEach((meta, index) => (meta.content = kept[index] ?? meta.content));
    };
  }, [palette, followsSystem]);
  return null;
}

export const SystemAppearance = { SystemChrome } satisfies SystemAppearanceBridge;
