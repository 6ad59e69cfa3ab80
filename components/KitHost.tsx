import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { kitSettings } from './KitIcon';

/**
 * The UI kit's provider (its theme, our icons, the host of its portals), around the screens that
 * draw kit components. It is not at the app's root, so that the kit stays out of the code the
 * first screen loads.
 */
export function KitHost({ children }: { children: ReactNode }) {
  return <PaperProvider settings={kitSettings}>{children}</PaperProvider>;
}
