/** One button of a system alert; buttons are drawn in the order they are listed. */
export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** A tap outside the alert or the back key closes it without a button; then `onDismiss` runs. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type AlertBridge = {
  /** The platform's alert: title, message, at most three buttons in the given order. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};

// Android shows at most three buttons, and one "OK" when none are given.
export const MAX_ALERT_BUTTONS = 3;
export const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/** The buttons an alert shows for what the caller gave. */
export function shownButtons(buttons: AlertButton[] | undefined): readonly AlertButton[] {
  return buttons && buttons.length > 0
    ? buttons.slice(0, MAX_ALERT_BUTTONS)
    : DEFAULT_ALERT_BUTTONS;
}
