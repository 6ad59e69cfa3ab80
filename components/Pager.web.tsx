import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewInstance } from 'react-native';

import { InertWhenHidden } from './InertWhenHidden';
import { dragOffset, releaseTarget, SWIPE_SLOP } from './pagerGesture';
import { isMountedPage, type PagerProps } from './pagerTypes';

/** How long a released page takes to come to rest. */
export const SETTLE_MS = 180;
const SETTLE = `transform ${SETTLE_MS}ms cubic-bezier(0.25, 0.8, 0.25, 1)`;
// A finger that stopped this long before lifting throws nothing.
const STILL_MS = 80;

type Drag = {
  x: number;
  y: number;
  lastX: number;
  lastT: number;
  velocity: number;
  swiping: boolean;
};

const element = (node: unknown) => (node instanceof HTMLElement ? node : null);

const selectsText = (target: EventTarget | null) => {
  const node = target instanceof Element ? target : null;
  return node !== null && getComputedStyle(node).userSelect === 'text';
};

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
    const rail = element(track.current);
    if (!box || !rail) return;
    box.style.overflow = 'clip';
    // Where clip is not known, whatever scrolls the frame is undone at once.
    const unscroll = () => {
      if (box.scrollLeft !== 0) box.scrollLeft = 0;
      if (box.scrollTop !== 0) box.scrollTop = 0;
    };

    const place = (offset: number, animated: boolean) => {
      rail.style.transition = animated ? SETTLE : 'none';
      rail.style.transform = `translateX(${offset}px)`;
    };

    let drag: Drag | null = null;
    let swallowClick = false;

    const begin = (x: number, y: number) => {
      drag = latest.current.swipeEnabled
        ? { x, y, lastX: x, lastT: performance.now(), velocity: 0, swiping: false }
        : null;
    };

    const move = (x: number, y: number, event: Event) => {
      if (!drag) return;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (!drag.swiping) {
        if (Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy)) {
          drag.swiping = true;
          window.getSelection()?.removeAllRanges();
        } else {
          if (Math.abs(dy) > SWIPE_SLOP) drag = null; // a scroll of the card
          return;
        }
      }
      if (event.cancelable) event.preventDefault();
      const now = performance.now();
      if (now > drag.lastT) {
        const sample = (x - drag.lastX) / (now - drag.lastT);
        drag.velocity = 0.7 * sample + 0.3 * drag.velocity;
      }
      drag.lastX = x;
      drag.lastT = now;
      const { index: shown, count, width: pageWidth } = latest.current;
      place(dragOffset(shown, count, dx, pageWidth), false);
    };

    const end = (cancelled: boolean) => {
      const released = drag;
      drag = null;
      if (!released?.swiping) return;
      // The click that ends a mouse drag is not a tap on what lies under the pointer.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      const { index: shown, count, width: pageWidth, onIndexChange: turn } = latest.current;
      const still = performance.now() - released.lastT > STILL_MS;
      const dx = cancelled ? 0 : released.lastX - released.x;
      const target = releaseTarget(shown, count, dx, still ? 0 : released.velocity, pageWidth);
      place(-target * pageWidth, true);
      if (target !== shown) turn(target);
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) drag = null;
      else begin(touch.clientX, touch.clientY);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const touchEnd = () => end(false);
    const touchCancel = () => end(true);
    const mouseMove = (event: MouseEvent) => move(event.clientX, event.clientY, event);
    const mouseUp = () => {
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
      end(false);
    };
    const mouseDown = (event: MouseEvent) => {
      // A drag over selectable text (an analysis) selects it rather than turning the page.
      if (event.button !== 0 || selectsText(event.target)) return;
      begin(event.clientX, event.clientY);
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      event.stopPropagation();
      event.preventDefault();
    };

    box.addEventListener('scroll', unscroll);
    box.addEventListener('touchstart', touchStart, { passive: true });
    box.addEventListener('touchmove', touchMove, { passive: false });
    box.addEventListener('touchend', touchEnd, { passive: true });
    box.addEventListener('touchcancel', touchCancel, { passive: true });
    box.addEventListener('mousedown', mouseDown);
    box.addEventListener('click', click, true);
    return () => {
      box.removeEventListener('scroll', unscroll);
      box.removeEventListener('touchstart', touchStart);
      box.removeEventListener('touchmove', touchMove);
      box.removeEventListener('touchend', touchEnd);
      box.removeEventListener('touchcancel', touchCancel);
      box.removeEventListener('mousedown', mouseDown);
      box.removeEventListener('click', click, true);
      mouseUp();
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View ref={frame} style={styles.frame} onLayout={onLayout}>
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
