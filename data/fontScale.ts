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

/**
 * The chosen size and who draws with it: `load` reads the kept choice once, on the first use;
 * anything unknown there reads as "标准".
 */
export function createFontScaleStore(
  load: () => Promise<unknown>,
  save: (name: FontScaleName) => void,
) {
  let current: FontScaleName = 'standard';
  let loading: Promise<void> | null = null;
  // A choice made on this run wins over what was kept before, even while that still loads.
  let chosen = false;
  const listeners = new Set<() => void>();
  const announce = () => listeners.forEach((listener) => listener());

  return {
    get: (): FontScaleName => current,
    /** Chooses the size: kept on the device, and drawn at once wherever it is read. */
    set(name: FontScaleName): void {
      current = name;
      chosen = true;
      save(name);
      announce();
    },
    load(): Promise<void> {
      loading ??= load().then(
        (stored) => {
          if (!chosen && isFontScaleName(stored) && stored !== current) {
            current = stored;
            announce();
          }
        },
        () => undefined,
      );
      return loading;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void this.load();
      return () => {
        listeners.delete(listener);
      };
    },
  };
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
