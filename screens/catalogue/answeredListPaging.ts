// What the answered list takes from a page reply and from each question record.
type AnyRecord = Record<string, unknown>;

export type Paging = {
  currentPage: number;
  paperCount?: number;
  pageSize?: number;
  maxPage?: number;
};

/** A number, or numeric text (the server may send `page_num` as text); nothing otherwise. */
function asNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/**
 * The paging state after a page reply. A reply without a usable page number keeps the page that
 * was asked for; the page count is known only with a positive page size.
 */
export function pagingFrom(data: AnyRecord, askedPage: number): Paging {
  const paperCount = asNumber(data.count);
  const pageSize = asNumber(data.page_size);
  const maxPage =
    paperCount !== undefined && pageSize !== undefined && pageSize > 0
      ? Math.ceil(paperCount / pageSize)
      : undefined;
  return { currentPage: asNumber(data.page_num) ?? askedPage, paperCount, pageSize, maxPage };
}

/** The row text: `question`, or `content` when it is empty, without markup tags. */
export function rowTextOf(paper: AnyRecord, delHtmlTag: (text: string) => string): string {
  const { question, content } = paper;
  const text =
    typeof question === 'string' && question !== ''
      ? question
      : typeof content === 'string'
        ? content
        : '';
  return delHtmlTag(text);
}

export type RowImage = { url: string; width: number; height: number };

/** The record's first image, scaled; nothing when it has none or its size is unknown. */
export function rowImageOf(paper: AnyRecord, ratio: number): RowImage | null {
  const first: unknown = Array.isArray(paper.images) ? paper.images[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  const { url, displayWidth, displayHeight } = first as AnyRecord;
  const width = asNumber(displayWidth);
  const height = asNumber(displayHeight);
  if (typeof url !== 'string' || url === '' || width === undefined || height === undefined) {
    return null;
  }
  return { url, width: width * ratio, height: height * ratio };
}
