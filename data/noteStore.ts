import { useEffect, useState } from 'react';

import { NOTE_MAX_LENGTH, noteOf, notesOf, onRecordsChanged, saveNote } from '@/data/records';
import { fitText } from '@/data/textLimit';
import { useUserKey } from '@/data/useUserRecord';

/** A note's bound, in characters (an emoji is one). */
export const NOTE_MAX = NOTE_MAX_LENGTH;

// Every live note a search may read at once: well past what a bank of thousands gives.
const ALL_NOTES = 1_000_000;

/**
 * Keeps the user's note on a question, without NUL and cut to the bound; text of only spaces
 * deletes it. Gives false when the write is only in memory for now.
 */
export function writeNote(userKey: string, questionId: string, text: string): Promise<boolean> {
  return saveNote(userKey, questionId, fitText(text, NOTE_MAX));
}

export const deleteNote = (userKey: string, questionId: string): Promise<boolean> =>
  saveNote(userKey, questionId, '');

export const readNote = noteOf;

/** Every live note of the user, by question id. */
export async function notesByQuestion(userKey: string): Promise<Map<string, string>> {
  const rows = await notesOf(userKey, { limit: ALL_NOTES });
  return new Map(rows.map((row) => [row.questionId, row.text]));
}

export const onNotesChanged = (listener: () => void): (() => void) =>
  onRecordsChanged(['notes'], listener);

/** The signed-in user's note on `questionId` ('' for none), redrawn whenever notes change. */
export function useNote(questionId: string): string {
  const userKey = useUserKey();
  const [shown, setShown] = useState<{ key: string; text: string } | null>(null);
  const key = `${userKey ?? ''}|${questionId}`;
  useEffect(() => {
    if (userKey === null || questionId === '') return undefined;
    let live = true;
    const load = () =>
      void readNote(userKey, questionId).then((text) => {
        if (live) setShown({ key, text });
      });
    load();
    const stop = onNotesChanged(load);
    return () => {
      live = false;
      stop();
    };
  }, [userKey, questionId, key]);
  return shown !== null && shown.key === key ? shown.text : '';
}
