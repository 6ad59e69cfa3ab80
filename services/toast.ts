import Toast from 'react-native-root-toast';

import { activePalette, getPixel, windowWidth } from '@/theme';

export const TOAST_DURATION_MS = 2500;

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

/** A toast near the top of the screen: green for success, the toasts' grey otherwise. */
export function showToast(text: string | null | undefined, success = false): void {
  if (!text) return;
  const palette = activePalette();
  afterPaint(() =>
    Toast.show(text, {
      ...common,
      position: getPixel(50),
      backgroundColor: success ? palette.toastSuccess : palette.toastBackground,
      textColor: palette.toastText,
    }),
  );
}

/** The same toast in the middle of the screen. */
export function showToastCenter(text: string | null | undefined): void {
  if (!text) return;
  const palette = activePalette();
  Toast.show(text, {
    ...common,
    position: Toast.positions.CENTER,
    backgroundColor: palette.toastBackground,
    textColor: palette.toastText,
  });
}
