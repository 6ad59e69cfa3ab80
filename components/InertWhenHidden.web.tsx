import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import type { InertWhenHiddenProps } from './InertWhenHidden';

/**
 * In the browser the navigators and the pager mark screens and pages out of sight with
 * aria-hidden but leave their controls in the keyboard's order; `inert` takes them out of it
 * (and out of the reach of taps) until they are shown again.
 */
export function InertWhenHidden({ hidden, children }: InertWhenHiddenProps) {
  const box = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const node: unknown = box.current;
    if (node instanceof HTMLElement) node.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
