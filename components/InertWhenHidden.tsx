import type { ReactNode } from 'react';

export type InertWhenHiddenProps = {
  /** The content is out of sight (an unfocused screen or pager page). */
  hidden: boolean;
  children: ReactNode;
};

// On the phone the navigators and the pager already hide what is out of sight from the screen
// reader and from focus.
export function InertWhenHidden({ children }: InertWhenHiddenProps) {
  return <>{children}</>;
}
