import { CONFIGS } from '@/theme';

/** The widest a retrying image is drawn: a share of the window less the page's side space. */
export function greatestImageWidth(
  windowWidth: number = CONFIGS.windowWidth,
  hPadding: number = CONFIGS.hPadding,
  ratio: number = CONFIGS.paperImageShowRatio,
): number {
  return (windowWidth - 2 * hPadding) * ratio;
}

/** A size as given: a positive number, else 1. */
export function givenSize(value: unknown): number {
  const size = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(size) && size > 0 ? size : 1;
}

/**
 * The drawn size of an image `width` × `height` pixels: no wider than `maxWidth`, in proportion;
 * an image 10 pixels wide or less (or of unknown size) is not drawn at all.
 */
export function drawnImageSize(
  width: number,
  height: number,
  maxWidth: number = greatestImageWidth(),
): { width: number; height: number } {
  if (!(width > 10)) return { width: 0, height: 0 };
  const drawnWidth = width < maxWidth ? width : maxWidth;
  return { width: drawnWidth, height: (drawnWidth * height) / width };
}
