import { Dimensions } from 'react-native';

import { pointerDevice } from './pointerDevice';

// Designs are drawn for a 325-unit-wide phone; sizes grow with the screen up to 430 units,
// so tablets get the sizes of a large phone rather than giant type.
const MAX_SCALE_WIDTH = 430;
const DESIGN_BASE = 325;
/** On a pointer device the app is drawn in a centred column at most this wide. */
export const COLUMN_MAX_WIDTH = 480;

export type GetPixel = (size: number, base?: number) => number;

export function makeGetPixel(windowWidth: number): GetPixel {
  const scaleWidth = Math.min(windowWidth, MAX_SCALE_WIDTH);
  return (size, base = DESIGN_BASE) => (size * scaleWidth) / base;
}

/** The width the app is drawn in: the window's, or the column's on a pointer device. */
export function layoutWidth(window: number, inColumn: boolean): number {
  return inColumn ? Math.min(window, COLUMN_MAX_WIDTH) : window;
}

export { pointerDevice };

// Read once: rotating the phone (or resizing the browser) does not change the scale.
export const windowWidth = layoutWidth(Dimensions.get('window').width, pointerDevice);

export const getPixel = makeGetPixel(windowWidth);
