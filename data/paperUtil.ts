import { ossBaseUrl } from '@/services/settings';
import { CONFIGS, getPixel, type GetPixel } from '@/theme';

/** A question record as the server sends it; normalisation changes it in place. */
export type PaperRecord = Record<string, unknown>;

type Layout = {
  /** The window width taken at start. */
  windowWidth: number;
  /** Horizontal padding of the question card. */
  paddingHorizontal: number;
  getPixel: GetPixel;
  ossBaseUrl: string;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// "width,height" in pixels.
const SIZE = /^\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*$/;

class StopNormalising extends Error {}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new StopNormalising();
  }
}

export function makePaperUtil(layout: Layout) {
  const stemWidth = layout.windowWidth - 2 * layout.paddingHorizontal;
  const analysisWidth = layout.windowWidth - 2 * (layout.paddingHorizontal + layout.getPixel(8));

  function sizeImages(value: unknown, maxWidth: number): unknown[] {
    if (!Array.isArray(value) || value.length === 0) return [];
    for (const entry of value) {
      if (!isRecord(entry)) continue;
      if (typeof entry.url === 'string') entry.url = layout.ossBaseUrl + entry.url;
      const size = typeof entry.size === 'string' ? SIZE.exec(entry.size) : null;
      if (!size) continue;
      const calWidth = Number(size[1]);
      const calHeight = Number(size[2]);
      const ratio = calHeight / calWidth;
      entry.calWidth = calWidth;
      entry.calHeight = calHeight;
      entry.ratio = ratio;
      if (calWidth > maxWidth) {
        entry.displayWidth = maxWidth;
        entry.displayHeight = Math.floor(maxWidth * ratio);
      } else {
        entry.displayWidth = calWidth;
        entry.displayHeight = calHeight;
      }
    }
    return value;
  }

  /**
   * Parses the JSON fields and sizes the images, in place. A field that is not valid JSON stops
   * at that step: earlier fields keep their new form, later ones stay as received.
   */
  function formatPaper<T extends PaperRecord>(paper: T): T {
    const record: PaperRecord = paper;
    try {
      record.options = isFilledText(record.options) ? parsed(record.options) : [];
      record.images = isFilledText(record.content_imgs) ? parsed(record.content_imgs) : [];
      record.qd_content = isFilledText(record.qd_content) ? parsed(record.qd_content) : [];
      record.analysis_images = isFilledText(record.analyze_imgs) ? parsed(record.analyze_imgs) : [];
      record.images = sizeImages(record.images, stemWidth);
      record.analysis_images = sizeImages(record.analysis_images, analysisWidth);
    } catch {
      // Stored as far as it got.
    }
    return paper;
  }

  /** Indexes a list by one member of its elements, taken as text; the later element wins. */
  function arrayToJson<T>(list: unknown, field: string): Record<string, T> {
    const map: Record<string, T> = {};
    if (!Array.isArray(list)) return map;
    for (const element of list) {
      if (isRecord(element)) map[String(element[field])] = element as T;
    }
    return map;
  }

  /** min plus r × (max − min) rounded half up, r uniform in [0, 1). */
  function GetRandomNum(min: number, max: number): number {
    return min + Math.round(Math.random() * (max - min));
  }

  /** Removes everything from a "<" through the next ">". */
  function delHtmlTag(text: string): string {
    return text.replace(/<[^>]+>/g, '');
  }

  return { formatPaper, arrayToJson, GetRandomNum, delHtmlTag };
}

export const PaperUtil = makePaperUtil({
  windowWidth: CONFIGS.windowWidth,
  paddingHorizontal: CONFIGS.paddingHorizontal,
  getPixel,
  ossBaseUrl,
});
