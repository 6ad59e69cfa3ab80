import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { InertWhenHidden } from '@/components/InertWhenHidden';

function InertWhenBlurred({ children }: { children: ReactNode }) {
  return <InertWhenHidden hidden={!useIsFocused()}>{children}</InertWhenHidden>;
}

/** A navigator's `screenLayout`: a screen out of focus takes no focus nor taps (on the web). */
export function inertWhenBlurred({ children }: { children: ReactNode }) {
  return <InertWhenBlurred>{children}</InertWhenBlurred>;
}
