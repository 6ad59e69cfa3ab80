import type { ComponentType } from 'react';

import type { Palette } from '@/theme';

export type SystemChromeProps = {
  /** The palette the app draws with */
  palette: Palette;
  /** Whether that is the system's appearance (跟随系统) or the user's own choice */
  followsSystem: boolean;
};

export type SystemAppearanceBridge = {
  /**
   * What the platform draws around the app, in the app's scheme: on a phone the status and
   * navigation bars and the window behind the views; in a browser its bar and the page.
   * Drawn once, at the root.
   */
  SystemChrome: ComponentType<SystemChromeProps>;
};
