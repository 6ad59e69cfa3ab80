import RootSiblings from 'react-native-root-siblings';

import { AlertDialog } from './AlertDialog';
import { shownButtons, type AlertBridge, type AlertButton, type AlertOptions } from './types';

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
      <AlertDialog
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
