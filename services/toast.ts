import Toast from 'react-native-root-toast';

import { getPixel, windowWidth } from '@/theme';

export const TOAST_DURATION_MS = 2500;
const SUCCESS_BACKGROUND = '#02c30d';
const PLAIN_BACKGROUND = '#444343';

const common = {
  duration: TOAST_DURATION_MS,
  shadow: false,
  animation: true,
  hideOnPress: true,
  delay: 0,
  // The library keeps a tenth of the window's width each side; on a desktop browser the app's
  // column is much narrower than the window.
  containerStyle: { marginHorizontal: windowWidth * 0.1 },
} as const;

// The toast mounts a layer of its own; shown after the caller's frame is painted, so the change
// that prompted it (an answer's marks) is not held back by it.
function afterPaint(show: () => void): void {
  requestAnimationFrame(() => setTimeout(show, 0));
}

/** A toast near the top of the screen: green for success, dark grey otherwise. */
export function showToast(text: string | null | undefined, success = false): void {
  if (!text) return;
  afterPaint(() =>
    Toast.show(text, {
      ...common,
      position: getPixel(50),
      backgroundColor: success ? SUCCESS_BACKGROUND : PLAIN_BACKGROUND,
    }),
  );
}

/** The same toast in the middle of the screen, in the toast library's own colours. */
export function showToastCenter(text: string | null | undefined): void {
  if (!text) return;
  Toast.show(text, { ...common, position: Toast.positions.CENTER });
}
