import { type ComponentProps, type ComponentRef, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { AlertDialog } from './AlertDialog';
import { shownButtons, type AlertBridge, type AlertButton, type AlertOptions } from './types';

/**
 * Makes everything on the page but the layer holding `inside` inert and hidden from assistive
 * technology, as a modal alert must; gives the call that puts it back.
 */
function inertOutside(inside: Element): () => void {
  let layer: Element | null = inside;
  while (layer && layer.parentElement !== document.body) layer = layer.parentElement;
  const changed: { element: HTMLElement; ariaHidden: string | null; inert: boolean }[] = [];
  for (const element of Array.from(document.body.children)) {
    if (element === layer || !(element instanceof HTMLElement) || element.tagName === 'SCRIPT') {
      continue;
    }
    changed.push({
      element,
      ariaHidden: element.getAttribute('aria-hidden'),
      inert: element.inert,
    });
    element.setAttribute('aria-hidden', 'true');
    element.inert = true;
  }
  return () => {
    for (const { element, ariaHidden, inert } of changed.reverse()) {
      if (ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', ariaHidden);
      element.inert = inert;
    }
  };
}

function WebAlert(props: ComponentProps<typeof AlertDialog>) {
  const box = useRef<ComponentRef<typeof View>>(null);
  // A layout effect: the page is given back before the closing modal returns the focus to it.
  useLayoutEffect(() => {
    const node: unknown = box.current;
    return typeof Element !== 'undefined' && node instanceof Element
      ? inertOutside(node)
      : undefined;
  }, []);
  return <AlertDialog {...props} boxRef={box} />;
}

// react-native-web's Alert does nothing: the web draws its own dialog in a root sibling.
export const SystemAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}) {
    let sibling: RootSiblings | null = null;
    // Whatever closes the dialog first wins; a second tap during the close does nothing.
    const close = (then?: () => void) => {
      if (!sibling) return;
      sibling.destroy();
      sibling = null;
      then?.();
    };
    sibling = new RootSiblings(
      <WebAlert
        title={title}
        message={message}
        buttons={shownButtons(buttons)}
        cancelable={options.cancelable === true}
        onButton={(button: AlertButton) => close(button.onPress)}
        onDismiss={() => close(options.onDismiss)}
      />,
    );
  },
} satisfies AlertBridge;
