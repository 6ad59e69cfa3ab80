import { Dimensions } from 'react-native';

// Designs are drawn for a 325-unit-wide phone; sizes grow with the screen up to 430 units,
// so tablets get the sizes of a large phone rather than giant type.
const MAX_SCALE_WIDTH = 430;
const DESIGN_BASE = 325;

export type GetPixel = (size: number, base?: number) => number;

export function makeGetPixel(windowWidth: number): GetPixel {
  const scaleWidth = Math.min(windowWidth, MAX_SCALE_WIDTH);
  return (size, base = DESIGN_BASE) => (size * scaleWidth) / base;
}

// Read once: rotating the phone does not change the scale.
export const windowWidth = Dimensions.get('window').width;

export const getPixel = makeGetPixel(windowWidth);
