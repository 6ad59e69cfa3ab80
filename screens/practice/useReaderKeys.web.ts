import { useEffect, useRef } from 'react';

import { readerKeyAction, type ReaderKeyHandlers } from './readerKeys';

const typing = (target: Element) =>
  target.closest('input, textarea, select, [contenteditable="true"]') !== null;

/**
 * The reader's keys while it is the screen shown and no dialog is up: ← → PageUp PageDown turn
 * the cards, 1–4 and A–D pick an option of the shown card, Enter submits a multiple choice.
 * Enter on a focused button stays that button's; on a ticked option it submits rather than
 * untick it.
 */
export function useReaderKeys(enabled: boolean, handlers: ReaderKeyHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !latest.current.active()) return;
      const action = readerKeyAction(event);
      if (!action) return;
      const target = event.target instanceof Element ? event.target : document.body;
      if (typing(target) || document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      if (action.kind === 'submit' && target.closest('[role="button"], button, a')) return;
      event.preventDefault();
      event.stopPropagation();
      if (action.kind === 'turn') latest.current.turn(action.step);
      else if (action.kind === 'choose') latest.current.choose(action.position);
      else latest.current.submit();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [enabled]);
}
