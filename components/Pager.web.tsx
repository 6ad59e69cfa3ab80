import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';

import { InertWhenHidden } from './InertWhenHidden';
import { dragOffset, releaseTarget, SWIPE_SLOP } from './pagerGesture';
import { isMountedPage, type PagerProps } from './pagerTypes';

/** How long a released page takes to come to rest. */
export const SETTLE_MS = 180;
const SETTLE = `transform ${SETTLE_MS}ms cubic-bezier(0.25, 0.8, 0.25, 1)`;
const element = (node: unknown) => (node instanceof HTMLElement ? node : null);

const selectsText = (target: unknown) =>
  target instanceof Element && getComputedStyle(target).userSelect === 'text';
// Touches come to the responder as touch events; a mouse as mouse events.
const byMouse = (type: unknown) => typeof type === 'string' && type.startsWith('mouse');

/**
 * The browser's pager: pages side by side on a track moved by a transform, turned by touch
 * swipes and mouse drags. Its frame clips rather than scrolls, so nothing that scrolls an
 * element into view (focus, find in page, a screen reader) can shift the pages sideways.
 */
export function Pager({
  pageKeys,
  index,
  onIndexChange,
  renderPage,
  swipeEnabled = true,
  initialWidth,
}: PagerProps) {
  const [width, setWidth] = useState(initialWidth);
  const frame = useRef<ViewInstance>(null);
  const track = useRef<ViewInstance>(null);
  const latest = useRef({ index, width, count: pageKeys.length, swipeEnabled, onIndexChange });
  const placedIndex = useRef<number | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    latest.current = { index, width, count: pageKeys.length, swipeEnabled, onIndexChange };
  });

  useLayoutEffect(() => {
    const node = element(track.current);
    if (!node) return;
    const turned = placedIndex.current !== null && placedIndex.current !== index;
    placedIndex.current = index;
    node.style.transition = turned ? SETTLE : 'none';
    node.style.transform = `translateX(${-index * width}px)`;
  }, [index, width]);

  useEffect(() => {
    const box = element(frame.current);
    if (!box) return;
    box.style.overflow = 'clip';
    // Where clip is not known, whatever scrolls the frame is undone at once.
    const unscroll = () => {
      if (box.scrollLeft !== 0) box.scrollLeft = 0;
      if (box.scrollTop !== 0) box.scrollTop = 0;
    };

    const swallow = (event: MouseEvent) => {
      if (!swallowClick.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    box.addEventListener('scroll', unscroll);
    box.addEventListener('click', swallow, true);
    return () => {
      box.removeEventListener('scroll', unscroll);
      box.removeEventListener('click', swallow, true);
    };
  }, []);

  // Touches and the mouse both come through the responder system, as every press does. The
  // refs are read in the gesture's handlers only, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const place = (offset: number, animated: boolean) => {
      const rail = element(track.current);
      if (!rail) return;
      rail.style.transition = animated ? SETTLE : 'none';
      rail.style.transform = `translateX(${offset}px)`;
    };
    let onText = false;
    const release = (dx: number, vx: number) => {
      // The click that ends a mouse drag is not a press of what lies under the pointer.
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      const { index: shown, count, width: pageWidth, onIndexChange: turn } = latest.current;
      const target = releaseTarget(shown, count, dx, vx, pageWidth);
      place(-target * pageWidth, true);
      if (target !== shown) turn(target);
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (event) => {
        // A mouse drag over selectable text (an analysis) selects it rather than turning the
        // page. A finger always turns it: a long analysis may leave nowhere else to swipe, and
        // a touch selects text by a long press instead.
        const { target, type } = event.nativeEvent as { target: unknown; type?: unknown };
        onText = byMouse(type) && selectsText(target);
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
        latest.current.swipeEnabled &&
        !onText &&
        Math.abs(dx) > SWIPE_SLOP &&
        Math.abs(dx) > Math.abs(dy),
      onPanResponderGrant: () => window.getSelection()?.removeAllRanges(),
      onPanResponderMove: (_event, { dx }) => {
        const { index: shown, count, width: pageWidth } = latest.current;
        place(dragOffset(shown, count, dx, pageWidth), false);
      },
      onPanResponderRelease: (_event, { dx, vx }) => release(dx, vx),
      onPanResponderTerminate: () => release(0, 0),
      onPanResponderTerminationRequest: () => false,
    });
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View ref={frame} style={styles.frame} onLayout={onLayout} {...responder.panHandlers}>
      <View ref={track} style={styles.track}>
        {pageKeys.map((key, page) =>
          isMountedPage(page, index) ? (
            <View
              key={key}
              style={[styles.page, { width, left: page * width }]}
              aria-hidden={page !== index}
            >
              <InertWhenHidden hidden={page !== index}>{renderPage(page)}</InertWhenHidden>
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  track: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
