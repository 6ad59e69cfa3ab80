import { readRecords, writeRecords } from './database';
import { asRow, NOTE_MAX_LENGTH, rowAs, rowsAs, type NoteRow } from './rows';

export async function noteOf(user: string, questionId: string): Promise<string> {
  try {
    const row = await readRecords(['notes'], async (tx) =>
      rowAs<NoteRow>(await tx.get('notes', [user, questionId])),
    );
    return row && row.deleted === 0 ? row.text : '';
  } catch {
    return '';
  }
}

/**
 * Keeps the note, cut to NOTE_MAX_LENGTH characters; empty text deletes it (a tombstone until
 * pushed). Gives false when the write is only in memory for now.
 */
export async function saveNote(
  user: string,
  questionId: string,
  text: string,
  now = Date.now(),
): Promise<boolean> {
  const kept = [...text].slice(0, NOTE_MAX_LENGTH).join('');
  const row: NoteRow = {
    user,
    questionId,
    text: kept.trim() === '' ? '' : kept,
    updatedAt: now,
    deleted: kept.trim() === '' ? 1 : 0,
    dirty: 1,
  };
  return (
    (await writeRecords(['notes'], async (tx) => {
      await tx.put('notes', asRow(row));
      return true;
    })) === true
  );
}

/** The user's notes, last changed first. */
export async function notesOf(user: string, { limit = 1000, offset = 0 } = {}): Promise<NoteRow[]> {
  try {
    return await readRecords(['notes'], async (tx) =>
      rowsAs<NoteRow>(
        await tx.query(
          'notes',
          { index: 'byUserLive', prefix: [user, 0] },
          { reverse: true, limit, offset },
        ),
      ),
    );
  } catch {
    return [];
  }
}
