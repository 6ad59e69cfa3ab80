// Catalogue records as the server sends them. The chapter trees and paper lists arrive as JSON
// text; text that is not valid JSON counts as an empty tree or list.

type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsedText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export type ChapterNode = {
  key: string;
  name: string;
  /** Sub-chapters: a list, or the JSON text of one. */
  child?: unknown;
  id?: unknown;
  category_id?: unknown;
};

export type ChapterTree = { list: ChapterNode[]; [member: string]: unknown };

export type SubjectRecord = {
  id?: unknown;
  /** Key into `allSubjectInfo`. */
  subject?: unknown;
  chapter_exercises?: unknown;
  /** The parsed `chapter_exercises`, added on arrival. */
  chapter?: ChapterTree;
  [member: string]: unknown;
};

export type PaperEntry = { qv_number: string | number; name: string };

export type PaperSetRecord = {
  id?: unknown;
  name?: unknown;
  province?: unknown;
  /** JSON text of the set's paper entries. */
  qv_list?: unknown;
  [member: string]: unknown;
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function asNodes(value: unknown): ChapterNode[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((node) => ({ ...node, key: text(node.key), name: text(node.name) }));
}

/** The chapter tree of `chapter_exercises`; an empty one when the text is not a tree. */
export function chapterTree(chapterExercises: unknown): ChapterTree {
  const parsed = parsedText(chapterExercises);
  if (!isRecord(parsed)) return { list: [] };
  return { ...parsed, list: asNodes(parsed.list) };
}

/** Subject records with their chapter trees parsed into `chapter`. */
export function withChapters(records: unknown[]): SubjectRecord[] {
  return records
    .filter(isRecord)
    .map((record) => ({ ...record, chapter: chapterTree(record.chapter_exercises) }));
}

/** The top-level nodes of a subject; none when the subject has no tree. */
export function chapterList(subject: SubjectRecord | undefined): ChapterNode[] | undefined {
  const list = subject?.chapter?.list;
  return Array.isArray(list) ? asNodes(list) : undefined;
}

/** A node's sub-chapters, given as a list or as JSON text; none for a leaf. */
export function childNodes(node: ChapterNode): ChapterNode[] {
  return asNodes(parsedText(node.child));
}

/** The keys that show a count line, in tree order: sub-chapters, and nodes without any. */
export function countKeys(list: ChapterNode[]): string[] {
  return list.flatMap((node) => {
    const children = childNodes(node);
    return children.length > 0 ? children.map((child) => child.key) : [node.key];
  });
}

/** The papers of a set; none when `qv_list` is not a JSON list. */
export function paperEntries(set: PaperSetRecord | undefined): PaperEntry[] {
  const parsed = parsedText(set?.qv_list);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isRecord)
    .filter((paper) => typeof paper.qv_number === 'string' || typeof paper.qv_number === 'number')
    .map((paper) => ({ qv_number: paper.qv_number as string | number, name: text(paper.name) }));
}

/** Records of a reply or a stored list; nothing else. */
export function recordList(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Two ids, provinces or keys are the same when their text is (1 equals "1"). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return text(a) !== '' && text(a) === text(b);
}
