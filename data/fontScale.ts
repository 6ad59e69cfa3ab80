import { useSyncExternalStore } from 'react';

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

let current: FontScaleName = 'standard';
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const announce = () => listeners.forEach((listener) => listener());

/** Chooses the text size: kept on the device, and drawn at once wherever it is read. */
export function setFontScale(name: FontScaleName): void {
  current = name;
  StoreManager.saveData({ key: 'fontScale', data: name });
  announce();
}

/** The stored choice, read on the first use; anything unknown there reads as "标准". */
export function loadFontScale(): Promise<void> {
  loading ??= StoreManager.loadData({ key: 'fontScale' }).then((stored) => {
    if (isFontScaleName(stored) && stored !== current) {
      current = stored;
      announce();
    }
  });
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void loadFontScale();
  return () => {
    listeners.delete(listener);
  };
}

const currentName = () => current;

export function useFontScaleName(): FontScaleName {
  return useSyncExternalStore(subscribe, currentName, currentName);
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
