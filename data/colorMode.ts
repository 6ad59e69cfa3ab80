import { useSyncExternalStore } from 'react';

import type { ColorScheme } from '@/theme';

import { createChoiceStore } from './deviceChoice';
import { type PlainEntries, StoreManager } from './deviceStore';

/** 深色模式 as 用户设置 offers it. */
export const COLOR_MODES = [
  { name: 'system', label: '跟随系统' },
  { name: 'light', label: '浅色' },
  { name: 'dark', label: '深色' },
] as const satisfies readonly { name: PlainEntries['colorMode']; label: string }[];

export type ColorModeName = PlainEntries['colorMode'];

const isColorModeName = (value: unknown): value is ColorModeName =>
  COLOR_MODES.some((mode) => mode.name === value);

/** The chosen mode: anything unknown on the device reads as 跟随系统. */
export function createColorModeStore(
  load: () => Promise<unknown>,
  save: (name: ColorModeName) => void,
) {
  return createChoiceStore<ColorModeName>('system', isColorModeName, load, save);
}

const colorModeStore = createColorModeStore(
  () => StoreManager.loadData({ key: 'colorMode' }),
  (name) => StoreManager.saveData({ key: 'colorMode', data: name }),
);

const subscribe = (listener: () => void) => colorModeStore.subscribe(listener);

export const setColorMode = (name: ColorModeName) => colorModeStore.set(name);

export function useColorModeName(): ColorModeName {
  return useSyncExternalStore(subscribe, colorModeStore.get, colorModeStore.get);
}

/** False until the kept choice is read: the first screen is then drawn in the right scheme. */
export function useColorModeLoaded(): boolean {
  return useSyncExternalStore(subscribe, colorModeStore.isLoaded, colorModeStore.isLoaded);
}

/** The scheme to draw in: the user's choice, or the system's under 跟随系统. */
export function schemeOf(mode: ColorModeName, system: ColorScheme | null | undefined): ColorScheme {
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}
