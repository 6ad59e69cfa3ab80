import type { PaperRecord } from './paperUtil';

/** One question of a list, as the search sees it. */
export type SearchItem = {
  id: string;
  record: PaperRecord;
  /** The user's note on it ('' for none) */
  note: string;
  /** The chapter it was practised under, when known */
  chapter: string | null;
};

export type SearchQuery = {
  text: string;
  subject: string | null;
  chapter: string | null;
};

/** Chapter key → its subject's key, from the catalogue. */
export type ChapterSubjects = ReadonlyMap<string, string>;

const TAG = /<[^>]*>/g;
const ENTITY = /&(nbsp|amp|lt|gt|quot|#39);/g;
const ENTITIES: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
};

function plain(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.includes('<') ? value.replace(TAG, '') : value;
  return text.includes('&')
    ? text.replace(ENTITY, (_m, name: string) => ENTITIES[name] ?? ' ')
    : text;
}

function optionsText(options: unknown): string {
  if (Array.isArray(options)) return options.map(plain).join('\n');
  if (typeof options !== 'string' || options === '') return '';
  // A record not normalised yet keeps its options as JSON text.
  try {
    const list: unknown = JSON.parse(options);
    return Array.isArray(list) ? list.map(plain).join('\n') : plain(options);
  } catch {
    return plain(options);
  }
}

/** What a question is searched by: its stems, its options and the note, in lower case. */
export function haystackOf(record: PaperRecord, note: string): string {
  return [plain(record.content), plain(record.question), optionsText(record.options), note]
    .join('\n')
    .toLowerCase();
}

/** The words of a query: every one must occur. */
export const termsOf = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/\s+/u)
    .filter((term) => term !== '');

type Cached = { record: PaperRecord; note: string; haystack: string };

/**
 * Searches lists of questions. Each question's text is made once and kept until its record or its
 * note changes, so a keystroke costs one scan of plain strings.
 */
export function createQuestionSearch() {
  const cache = new Map<string, Cached>();

  const haystack = (item: SearchItem): string => {
    const kept = cache.get(item.id);
    if (kept && kept.record === item.record && kept.note === item.note) return kept.haystack;
    const made = haystackOf(item.record, item.note);
    cache.set(item.id, { record: item.record, note: item.note, haystack: made });
    return made;
  };

  return {
    /** Makes the texts ahead of the first keystroke (when the list is shown). */
    prepare(items: readonly SearchItem[]): void {
      for (const item of items) haystack(item);
    },
    /**
     * The same in slices of about `sliceMs`, each in a task of its own, so that a long list
     * never holds the screen; gives the call that stops it.
     */
    prepareInSlices(
      items: readonly SearchItem[],
      { sliceMs = 8, onDone }: { sliceMs?: number; onDone?: () => void } = {},
    ): () => void {
      let next = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const slice = () => {
        const until = Date.now() + sliceMs;
        while (next < items.length && Date.now() < until) {
          const item = items[next];
          if (item) haystack(item);
          next += 1;
        }
        if (next < items.length) timer = setTimeout(slice, 0);
        else onDone?.();
      };
      timer = setTimeout(slice, 0);
      return () => clearTimeout(timer);
    },
    search(
      items: readonly SearchItem[],
      query: SearchQuery,
      subjects: ChapterSubjects,
    ): SearchItem[] {
      const terms = termsOf(query.text);
      return items.filter((item) => {
        if (query.chapter !== null && item.chapter !== query.chapter) return false;
        if (query.subject !== null) {
          const subject = item.chapter === null ? undefined : subjects.get(item.chapter);
          if (subject !== query.subject) return false;
        }
        if (terms.length === 0) return true;
        const text = haystack(item);
        return terms.every((term) => text.includes(term));
      });
    },
  };
}

export type FilterChoices = {
  subjects: string[];
  /** The chapters of each subject that the list holds, in the order first met */
  chapters: ReadonlyMap<string, string[]>;
};

/** The subjects and chapters the list's questions belong to, for the filter. */
export function filterChoicesOf(
  items: readonly SearchItem[],
  subjects: ChapterSubjects,
): FilterChoices {
  const chapters = new Map<string, string[]>();
  for (const item of items) {
    if (item.chapter === null) continue;
    const subject = subjects.get(item.chapter);
    if (subject === undefined) continue;
    const list = chapters.get(subject) ?? [];
    if (!list.includes(item.chapter)) list.push(item.chapter);
    chapters.set(subject, list);
  }
  return { subjects: [...chapters.keys()], chapters };
}
