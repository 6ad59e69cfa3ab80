import type { ReactNode } from 'react';

export type PagerProps = {
  /** One stable key per page, in order. */
  pageKeys: readonly string[];
  /** The page shown. */
  index: number;
  /** A swipe (or a drag) has turned to `page`. */
  onIndexChange: (page: number) => void;
  /** Draws page `page`; called for the shown page and its neighbours only. */
  renderPage: (page: number) => ReactNode;
  swipeEnabled?: boolean;
  /** The pager's width before its first layout. */
  initialWidth: number;
};

/**
 * Pages kept mounted: the shown one and one on each side, so a swipe finds its card drawn while
 * a batch costs a few cards rather than all of them.
 */
export function isMountedPage(page: number, shown: number): boolean {
  return Math.abs(page - shown) <= 1;
}
