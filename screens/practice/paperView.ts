// What the question card draws of a question record. Records come from the server; a field of
// the wrong form (normalisation that stopped early, a malformed reply) reads as empty instead
// of breaking the card.

export type StemImage = { url: string; displayWidth: number; displayHeight: number };

export type MaterialFigure = { url: string; width?: number; height?: number };

export type Material = { label: string; passage: string; figures: MaterialFigure[] };

export type PaperView = {
  id: string;
  content: string;
  options: string[];
  correct: string;
  chooseOption: string;
  images: StemImage[];
  analysisImages: StemImage[];
  materials: Material[];
  analyze: string;
  analyzing: string;
};

type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const size = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

const records = (value: unknown): AnyRecord[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

function stemImages(value: unknown): StemImage[] {
  return records(value)
    .filter((entry) => typeof entry.url === 'string' && entry.url !== '')
    .map((entry) => ({
      url: text(entry.url),
      displayWidth: size(entry.displayWidth),
      displayHeight: size(entry.displayHeight),
    }));
}

/** "width,height" in pixels; either part missing or unreadable is left out. */
function figureSize(value: unknown): { width?: number; height?: number } {
  const [width, height] = text(value)
    .split(',')
    .map((part) => Number(part.trim()));
  return {
    ...(width !== undefined && Number.isFinite(width) ? { width } : {}),
    ...(height !== undefined && Number.isFinite(height) ? { height } : {}),
  };
}

function materials(value: unknown, ossBaseUrl: string): Material[] {
  return records(value).map((entry, i) => ({
    label: `材料 ${i + 1}`,
    passage: text(entry.title) !== '' ? text(entry.title) : text(entry.text),
    figures: records(entry.imgs)
      .filter((figure) => text(figure.url) !== '')
      .map((figure) => ({ url: `${ossBaseUrl}/${text(figure.url)}`, ...figureSize(figure.size) })),
  }));
}

export function paperView(record: AnyRecord, ossBaseUrl: string): PaperView {
  const options = Array.isArray(record.options) ? record.options.map(text) : [];
  return {
    id: text(record.id),
    content: text(record.content),
    options,
    correct: text(record.correct),
    chooseOption: text(record.choose_option),
    images: stemImages(record.images),
    analysisImages: stemImages(record.analysis_images),
    materials: materials(record.qd_content, ossBaseUrl),
    analyze: text(record.analyze),
    analyzing: text(record.analyzing),
  };
}

/** The letter of the option at `position`: "A" for the first. */
export const optionLetter = (position: number): string => String.fromCharCode(65 + position);

export const isHtml = (value: string): boolean => value.includes('</');

/** A material is long when its passage passes its limit (in UTF-16 units) or it has two figures. */
export function isLongMaterial(material: Material): boolean {
  const limit = material.figures.length > 0 ? 100 : 250;
  return material.passage.length > limit || material.figures.length > 1;
}
