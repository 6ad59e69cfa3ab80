import type { ScrollViewProps } from 'react-native';

/**
 * In the browser a scroll view whose content has no control (an answered question card, all its
 * options spent) cannot be reached from the keyboard, so it could not be scrolled without a
 * mouse. It becomes a focusable, named region, scrolled by the arrow and page keys.
 */
export function scrollRegionProps(label: string): ScrollViewProps {
  return { focusable: true, role: 'region', 'aria-label': label };
}
