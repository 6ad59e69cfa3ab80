import { logOut } from '@/data/actions/account';
import { announceAnswerConfirmed, type ConfirmedAnswer } from '@/data/answerEvents';
import { storage } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { forgetCachedUserRecords } from '@/data/userRecords';
import { resetApp } from '@/testing/resetApp';

import {
  ANSWER_LOG_LIMIT,
  appendAnswer,
  clearAnswerLog,
  loadAnswerLog,
  parseAnswerLog,
  serialiseAnswerLog,
  startAnswerLog,
  type LoggedAnswer,
} from './answerLog';

const answer = (questionId: string, right: boolean, at = 1_772_400_000_000): LoggedAnswer => ({
  questionId,
  key: 'zy_sl',
  province: 'beijing',
  right,
  at,
  day: 20_513,
});

const USERS = ['tourist', 'wx:o1', 'wx:many'];

beforeEach(async () => {
  await resetApp();
  // The device store keeps per-user entries in memory past a reset of the backend.
  await Promise.all(USERS.map((user) => clearAnswerLog(user)));
});

it('keeps answers across a restart, per user', async () => {
  await appendAnswer('tourist', answer('11', true));
  await appendAnswer('tourist', answer('12', false));
  await appendAnswer('wx:o1', answer('13', true));
  forgetCachedUserRecords(); // as after a restart: read back from the device

  expect(await loadAnswerLog('tourist')).toEqual([answer('11', true), answer('12', false)]);
  expect((await loadAnswerLog('wx:o1')).map((a) => a.questionId)).toEqual(['13']);
});

it.each([
  ['nothing', undefined],
  ['text', 'rows'],
  ['a foreign record', { rows: [['1', 0, 1, 5, 5]] }],
  ['another version', { version: 2, scopes: ['|k'], rows: [['1', 0, 1, 5, 5]] }],
])('reads %s as no answers', (_case, value) => {
  expect(parseAnswerLog(value)).toEqual([]);
});

it('drops damaged rows and keeps the sound ones', () => {
  const stored = serialiseAnswerLog([answer('1', true)]);
  const damaged = {
    ...stored,
    rows: [...stored.rows, ['2', 7, 1, 5, 5], [3, 0, 1, 5, 5], ['4', 0, 2, 5, 5], 'x'],
  };
  expect(parseAnswerLog(damaged)).toEqual([answer('1', true)]);
});

it(`keeps the last ${ANSWER_LOG_LIMIT} answers`, async () => {
  const many = Array.from({ length: ANSWER_LOG_LIMIT }, (_, i) => answer(String(i), true));
  await storage.save({ key: 'answerLog|wx:many', data: serialiseAnswerLog(many) });
  forgetCachedUserRecords();
  await appendAnswer('wx:many', answer('newest', false));
  forgetCachedUserRecords();

  const kept = await loadAnswerLog('wx:many');
  expect(kept).toHaveLength(ANSWER_LOG_LIMIT);
  expect(kept[0]?.questionId).toBe('1');
  expect(kept.at(-1)?.questionId).toBe('newest');
});

describe('listening to confirmed answers', () => {
  const confirmed = (userId: string): ConfirmedAnswer => ({
    record: { id: 42 },
    choice: 'B',
    right: false,
    answeredAt: Date.parse('2026-03-01T10:00:00Z'),
    userId,
    context: { mode: 'exam', countKey: 'BJ2023ZC' },
  });

  it('logs a signed-in user’s answers with their paper and province, and none signed out', async () => {
    const stop = startAnswerLog(() => 'beijing');
    announceAnswerConfirmed(confirmed('tourist'));
    announceAnswerConfirmed(confirmed(''));
    stop();
    announceAnswerConfirmed(confirmed('tourist'));

    const log = await loadAnswerLog('tourist');
    expect(log).toEqual([
      expect.objectContaining({
        questionId: '42',
        key: 'BJ2023ZC',
        province: 'beijing',
        right: false,
        at: Date.parse('2026-03-01T10:00:00Z'),
      }),
    ]);
  });

  it('is gone after logging out', async () => {
    await appendAnswer('tourist', answer('11', true));
    store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
    await store.dispatch(logOut());
    forgetCachedUserRecords();
    expect(await loadAnswerLog('tourist')).toEqual([]);
  });
});
