import type { ScrollViewProps } from 'react-native';

/**
 * Props that let a scroll view holding only text be scrolled without touch. On the phone the
 * screen reader scrolls it with its own gestures, and making it focusable would have TalkBack read
 * the whole card as one item, so there is nothing to add here (scrollRegion.web.ts).
 */
export function scrollRegionProps(_label: string): ScrollViewProps {
  return {};
}
