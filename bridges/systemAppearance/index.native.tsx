import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Appearance } from 'react-native';

import type { SystemAppearanceBridge, SystemChromeProps } from './types';

function SystemChrome({ palette, followsSystem }: SystemChromeProps) {
  // The user's own choice becomes the activity's night mode (the manifest takes uiMode changes
  // itself, so nothing restarts): native dialogs and pickers follow it too.
  useEffect(() => {
    Appearance.setColorScheme(followsSystem ? 'unspecified' : palette.scheme);
  }, [followsSystem, palette.scheme]);
  // Behind the views: what shows while a screen slides in or the keyboard opens.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(palette.background).catch(() => undefined);
  }, [palette.background]);
  // Light icons on the dark palette, dark ones on the light.
  const content = palette.scheme === 'dark' ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={content} />
      <NavigationBar style={content} />
    </>
  );
}

export const SystemAppearance = { SystemChrome } satisfies SystemAppearanceBridge;
