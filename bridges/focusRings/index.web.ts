import type { FocusRingsBridge } from './types';

// The page's style sheet (public/index.html) draws no ring while the root lacks this mark.
const MARK = 'data-keyboard';

/**
 * The browser's own rule (:focus-visible) still rings an element that a dialog focuses as it
 * opens on its own, before any key was pressed: the consent dialog's link, the province ✕. The
 * page therefore draws rings only from a key press until the next pointer press.
 */
export const FocusRings = {
  keyboardOnly() {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    const keyed = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      root.setAttribute(MARK, '');
    };
    const pointed = () => root.removeAttribute(MARK);
    document.addEventListener('keydown', keyed, true);
    document.addEventListener('pointerdown', pointed, true);
  },
} satisfies FocusRingsBridge;
