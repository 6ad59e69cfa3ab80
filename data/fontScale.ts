import { useSyncExternalStore } from 'react';

import { createChoiceStore } from './deviceChoice';
import { type PlainEntries, StoreManager } from './deviceStore';

/** The reader's text sizes, as 用户设置 offers them: a factor on the theme's sizes. */
export const FONT_SCALES = [
  { name: 'standard', label: '标准', factor: 1 },
  { name: 'large', label: '大', factor: 1.15 },
  { name: 'larger', label: '特大', factor: 1.3 },
] as const satisfies readonly { name: PlainEntries['fontScale']; label: string; factor: number }[];

export type FontScaleName = PlainEntries['fontScale'];

const isFontScaleName = (value: unknown): value is FontScaleName =>
  FONT_SCALES.some((scale) => scale.name === value);

/** The chosen size: anything unknown on the device reads as "标准". */
export function createFontScaleStore(
  load: () => Promise<unknown>,
  save: (name: FontScaleName) => void,
) {
  return createChoiceStore<FontScaleName>('standard', isFontScaleName, load, save);
}

const fontScaleStore = createFontScaleStore(
  () => StoreManager.loadData({ key: 'fontScale' }),
  (name) => StoreManager.saveData({ key: 'fontScale', data: name }),
);

const subscribe = (listener: () => void) => fontScaleStore.subscribe(listener);

export const setFontScale = (name: FontScaleName) => fontScaleStore.set(name);

/** The size chosen now. */
export const fontScaleName = (): FontScaleName => fontScaleStore.get();

export { isFontScaleName };

export function useFontScaleName(): FontScaleName {
  return useSyncExternalStore(subscribe, fontScaleStore.get, fontScaleStore.get);
}

/** The factor on the reader's text sizes. */
export function useFontScale(): number {
  const name = useFontScaleName();
  return FONT_SCALES.find((scale) => scale.name === name)?.factor ?? 1;
}

/** `style`'s font size and line height times `factor` (nothing to add at 1). */
export function scaledText(
  style: { fontSize?: number; lineHeight?: number },
  factor: number,
): { fontSize?: number; lineHeight?: number } | null {
  if (factor === 1) return null;
  return {
    ...(style.fontSize !== undefined ? { fontSize: style.fontSize * factor } : {}),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight * factor } : {}),
  };
}
