import { notesOf, recordsSettled } from '@/data/records';
import { freshMemoryRecords } from '@/testing/memoryDatabase';

import {
  NOTE_MAX,
  deleteNote,
  notesByQuestion,
  onNotesChanged,
  readNote,
  writeNote,
} from './noteStore';

beforeEach(freshMemoryRecords);

describe('notes', () => {
  it('keeps one note per user and question, replaced when written again', async () => {
    await writeNote('tourist', '101', '先算原价');
    await writeNote('tourist', '101', '先算原价，再打折');
    await writeNote('wx:a', '101', '别人的笔记');
    expect(await readNote('tourist', '101')).toBe('先算原价，再打折');
    expect(await readNote('wx:a', '101')).toBe('别人的笔记');
    expect(await readNote('tourist', '102')).toBe('');
    expect([...(await notesByQuestion('tourist'))]).toEqual([['101', '先算原价，再打折']]);
  });

  it.each([
    ['over-long text is cut at the bound', 'x'.repeat(NOTE_MAX + 5), 'x'.repeat(NOTE_MAX)],
    [
      'an emoji is one character and is never cut in half',
      `${'字'.repeat(NOTE_MAX - 1)}😀😀`,
      `${'字'.repeat(NOTE_MAX - 1)}😀`,
    ],
    ['NUL is taken out', '第\u0000一步', '第一步'],
  ])('%s', async (_case, text, kept) => {
    await writeNote('tourist', '7', text);
    expect(await readNote('tourist', '7')).toBe(kept);
  });

  it('deleting leaves a tombstone to sync, changed later than the note, and nothing to show', async () => {
    await writeNote('tourist', '5', '要删掉');
    const [written] = await notesOf('tourist');
    await new Promise((resolve) => setTimeout(resolve, 5));
    for (const remove of [
      () => deleteNote('tourist', '5'),
      () => writeNote('tourist', '5', '   '),
    ]) {
      await remove();
      expect(await readNote('tourist', '5')).toBe('');
      expect(await notesByQuestion('tourist')).toEqual(new Map());
    }
    const { unpushedRows } = await import('@/data/records');
    const [tombstone] = await unpushedRows('notes', 'tourist', 10);
    expect(tombstone).toMatchObject({ questionId: '5', deleted: 1, dirty: 1 });
    expect(Number(tombstone?.updatedAt)).toBeGreaterThan(Number(written?.updatedAt));
  });

  it('tells its listeners of every change', async () => {
    const listener = jest.fn();
    const stop = onNotesChanged(listener);
    await writeNote('tourist', '9', '一');
    await deleteNote('tourist', '9');
    await recordsSettled();
    stop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
