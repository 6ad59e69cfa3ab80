import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { type ColorScheme, LIGHT, type Palette, PALETTES } from './palettes';

// The palette the app draws with now. The app's root sets it from the user's choice and the
// system's appearance; every reader redraws at once, toasts and layers outside the tree too.
let active: Palette = LIGHT;
const listeners = new Set<() => void>();

export function setColorScheme(scheme: ColorScheme): void {
  const next = PALETTES[scheme];
  if (next === active) return;
  active = next;
  listeners.forEach((listener) => listener());
}

/** The active palette, for code outside components (toasts). */
export const activePalette = (): Palette => active;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function usePalette(): Palette {
  return useSyncExternalStore(subscribe, activePalette, activePalette);
}

type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * A style table drawn from the palette: `const useStyles = makeStyles((c) => ({ … }))` below the
 * component, `const styles = useStyles()` in it. Each palette's table is made once and kept, so
 * a switch costs one `StyleSheet.create` and styles stay the same objects between renders.
 */
export function makeStyles<S extends Styles>(
  build: (palette: Palette) => S & Styles,
): (() => Readonly<S>) & { of: (palette: Palette) => Readonly<S> } {
  const tables = new Map<Palette, Readonly<S>>();
  const tableOf = (palette: Palette): Readonly<S> => {
    let table = tables.get(palette);
    if (!table) {
      table = StyleSheet.create(build(palette));
      tables.set(palette, table);
    }
    return table;
  };
  const useStyles = () => tableOf(usePalette());
  // For sizes outside a component: they are the same in every palette.
  useStyles.of = tableOf;
  return useStyles;
}

/** A value drawn from the palette (options objects, SVG colours), made once per palette. */
export function makeThemed<T>(build: (palette: Palette) => T): () => T {
  const values = new Map<Palette, T>();
  return function useThemed() {
    const palette = usePalette();
    let value = values.get(palette);
    if (value === undefined) {
      value = build(palette);
      values.set(palette, value);
    }
    return value;
  };
}
