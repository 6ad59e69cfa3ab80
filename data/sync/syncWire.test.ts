import type { ExamRow } from '@/data/records';

import { answerToWire, rowToWire, wireToRow } from './syncWire';

const T = Date.UTC(2026, 11, 1);
const card = (id: number) => ({ id, content: `题${id}`, correct: 'A' });

test('an exam in progress goes with its question ids, and comes back with the records pulled', () => {
  const progress = { version: 1, records: [card(11), card(12)], answers: { 0: { choice: 'A' } } };
  const row: ExamRow = { user: 'u', paper: 'BJ2023', progress, updatedAt: T, deleted: 0, dirty: 1 };
  const wire = rowToWire('exams', row);
  expect(wire).toEqual({
    kind: 'exam',
    key: 'BJ2023',
    updated_at: T,
    deleted: false,
    data: { progress: { version: 1, answers: { 0: { choice: 'A' } } }, question_ids: [11, 12] },
  });
  const pulled = { ...wire, data: wire?.data } as Record<string, unknown>;
  const questions = new Map([
    ['11', card(11)],
    ['12', card(12)],
  ]);
  expect(wireToRow('u', pulled, questions)?.row).toMatchObject({ paper: 'BJ2023', progress });
  // A card whose question did not come: the exam is not taken in half.
  expect(wireToRow('u', pulled, new Map([['11', card(11)]]))).toBeNull();
});

test.each([
  ['a question id that is no number', { questionId: 'x1' }],
  ['a choice outside A-H', { choice: 'Z' }],
  ['a time before any device', { at: 5 }],
  ['a scope too long for the server', { scope: 'k'.repeat(65) }],
  ['a short id', { id: 'abc' }],
])('an answer with %s is not sent', (_name, change) => {
  const row = {
    id: 'abcdefgh-1',
    user: 'u',
    questionId: '11',
    choice: 'A',
    right: 1 as const,
    mode: 'practice' as const,
    scope: 'zy',
    province: 'beijing',
    at: T,
    day: 1,
    pushed: 0 as const,
  };
  expect(answerToWire(row)).not.toBeNull();
  expect(answerToWire({ ...row, ...change })).toBeNull();
});

test.each([
  ['an unknown kind', { kind: 'users', key: '1', updated_at: T }],
  ['a setting that stays on the device', { kind: 'setting', key: 'consent', updated_at: T }],
  ['no time', { kind: 'favourite', key: '1' }],
  ['no key', { kind: 'favourite', updated_at: T }],
])('a pulled record with %s is left out', (_name, record) => {
  expect(wireToRow('u', record)).toBeNull();
});
