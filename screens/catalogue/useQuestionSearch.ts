import { useEffect, useMemo, useState } from 'react';

import type { SearchPanelProps } from '@/components/SearchPanel';
import { usePaper } from '@/data/bindings';
import { notesByQuestion, onNotesChanged } from '@/data/noteStore';
import type { PaperRecord } from '@/data/paperUtil';
import {
  createQuestionSearch,
  filterChoicesOf,
  type SearchItem,
  termsOf,
} from '@/data/questionSearch';
import { lastScopes } from '@/data/records';
import { useUserKey } from '@/data/useUserRecord';

const NO_TEXTS = new Map<string, string>();

const idOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

const nameOf = (info: Record<string, unknown> | undefined, key: string): string =>
  typeof info?.name === 'string' && info.name !== '' ? info.name : key;

export type QuestionSearch = {
  panel: SearchPanelProps;
  /** A word typed or a filter chosen: the list shows `results` */
  active: boolean;
  results: SearchItem[];
};

/**
 * The search over a list of questions: their stems, options and the user's notes, and a filter
 * by the subject and chapter each was last answered under.
 */
export function useQuestionSearch(records: readonly PaperRecord[]): QuestionSearch {
  const userKey = useUserKey();
  const { allChapterInfo, allSubjectInfo } = usePaper();
  const [notes, setNotes] = useState(NO_TEXTS);
  const [scopes, setScopes] = useState(NO_TEXTS);
  const [text, setText] = useState('');
  const [subject, setSubject] = useState<string | null>(null);
  const [chapter, setChapter] = useState<string | null>(null);
  const [search] = useState(createQuestionSearch);

  useEffect(() => {
    if (userKey === null) return undefined;
    let live = true;
    const load = () =>
      void notesByQuestion(userKey).then((found) => {
        if (live) setNotes(found);
      });
    load();
    const stop = onNotesChanged(load);
    return () => {
      live = false;
      stop();
    };
  }, [userKey]);

  const ids = useMemo(() => records.map(idOf), [records]);
  useEffect(() => {
    if (userKey === null) return undefined;
    let live = true;
    void lastScopes(userKey, ids).then((found) => {
      if (live) setScopes(found);
    });
    return () => {
      live = false;
    };
  }, [userKey, ids]);

  const subjectOfChapter = useMemo(() => {
    const map = new Map<string, string>();
    for (const [key, info] of Object.entries(allChapterInfo)) {
      if (typeof info.subject === 'string') map.set(key, info.subject);
    }
    return map;
  }, [allChapterInfo]);

  const items = useMemo(
    (): SearchItem[] =>
      records.map((record, position) => {
        const id = ids[position] ?? '';
        const scope = scopes.get(id);
        return {
          id,
          record,
          note: notes.get(id) ?? '',
          chapter: scope !== undefined && subjectOfChapter.has(scope) ? scope : null,
        };
      }),
    [records, ids, notes, scopes, subjectOfChapter],
  );
  // The texts are made once per list, before the first keystroke.
  useEffect(() => search.prepareInSlices(items), [search, items]);

  const choices = useMemo(
    () => filterChoicesOf(items, subjectOfChapter),
    [items, subjectOfChapter],
  );
  const active = termsOf(text).length > 0 || subject !== null;
  const results = useMemo(
    () => (active ? search.search(items, { text, subject, chapter }, subjectOfChapter) : items),
    [active, search, items, text, subject, chapter, subjectOfChapter],
  );

  return {
    active,
    results,
    panel: {
      text,
      onText: setText,
      subjects: choices.subjects.map((key) => ({ key, name: nameOf(allSubjectInfo[key], key) })),
      subject,
      onSubject: (key) => {
        setSubject(key);
        setChapter(null);
      },
      chapters: (subject === null ? [] : (choices.chapters.get(subject) ?? [])).map((key) => ({
        key,
        name: nameOf(allChapterInfo[key], key),
      })),
      chapter,
      onChapter: setChapter,
    },
  };
}
