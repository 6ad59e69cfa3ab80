import AsyncStorage from '@react-native-async-storage/async-storage';

import { RECORDS_SCHEMA } from '@/data/records/schema';
import { openMemorySqlDatabase } from '@/testing/memoryDatabase';

import {
  answerCount,
  answerTotals,
  dueReviewCount,
  favouritesPage,
  masteredReviewCount,
  outboxOf,
  reviewOf,
  savedExam,
} from '.';
import { setRecordsDatabase } from './database';
import { moveOldRecords } from './moveOldRecords';

const plain = (key: string) => `merolint.plain:${key}`;
const NOW = new Date(2026, 4, 10, 9).getTime();
const DAY = Math.floor(NOW / 86_400_000);

// A device as the versions before the database left it: two users, every kind of record.
const TODAYS_KEYS: Record<string, unknown> = {
  [plain('reviewSchedule|tourist')]: {
    entries: [
      { id: '11', record: { id: 11, content: '甲' }, step: 0, due: NOW - 5, changedAt: NOW - 5 },
      { id: '12', record: { id: 12, content: '乙' }, step: 2, due: NOW + 3e8, changedAt: 1 },
    ],
    mastered: ['13'],
  },
  [plain('favourites|tourist')]: { items: [{ id: '21', record: { id: 21 }, addedAt: 100 }] },
  [plain('answerLog|tourist')]: {
    version: 1,
    scopes: ['beijing|zy_yy', 'sichuan|zy_sl'],
    rows: [
      ['11', 0, 0, Math.floor(NOW / 1000) - 60, DAY],
      ['12', 0, 1, Math.floor(NOW / 1000) - 50, DAY],
      ['31', 1, 1, Math.floor(NOW / 1000) - 40, DAY],
    ],
  },
  [plain('favourites|wx:o1')]: { items: [{ id: '22', record: { id: 22 }, addedAt: 200 }] },
  [plain('answerQueue')]: [
    {
      answer: { paper_id: 41, user_choose_option: 'C' },
      record: { id: 41, correct: 'A' },
      right: false,
      answeredAt: NOW - 10,
      userId: 'wx:o1',
      context: { mode: 'practice', countKey: 'zy_pd' },
    },
  ],
  'merolint.keyed:examProgress|wx:a|b|2024': {
    version: 1,
    records: [{ id: 1 }],
    answers: {},
    elapsedMs: 5,
    current: 0,
  },
  [plain('selectedProvince')]: { key: 'shanghai', name: '上海' },
  // Small values stay where they are.
  [plain('userAcceptAgreement')]: true,
};

async function seed(entries: Record<string, unknown>, raw: Record<string, string> = {}) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(entries)) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  for (const [key, text] of Object.entries(raw)) await AsyncStorage.setItem(key, text);
}

const remainingKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

test("moves a full set of today's keys into their rows, each key removed after", async () => {
  await seed(TODAYS_KEYS);
  // The records open and move what they find before the first read.
  expect(await answerCount('tourist')).toBe(3);

  // On the memory model: 11's wrong answer is in the log, replayed (back a minute after it, not
  // earlier than the steps had it); 12 was never wrong here (the server's list), so it keeps its
  // due day; 13 was mastered, back after a month.
  const wrongAt = (Math.floor(NOW / 1000) - 60) * 1000;
  expect((await reviewOf('tourist', '11'))?.due).toBe(Math.max(wrongAt + 60_000, NOW - 5));
  expect(await dueReviewCount('tourist', NOW)).toBe(1);
  expect(await reviewOf('tourist', '12')).toMatchObject({
    due: NOW + 3e8,
    state: { card: { stability: 3 } },
  });
  expect(await masteredReviewCount('tourist')).toBe(1);
  expect((await favouritesPage('tourist')).map((item) => item.record)).toEqual([{ id: 21 }]);
  expect((await favouritesPage('wx:o1')).map((item) => item.questionId)).toEqual(['22']);
  expect(await answerTotals('tourist', 'beijing')).toEqual([
    expect.objectContaining({ scope: 'zy_yy', day: DAY, answered: 2, right: 1 }),
  ]);
  // The queued answer keeps its place to be sent, now logged and scheduled with it, under the
  // province those versions would have sent it with.
  expect(await outboxOf('wx:o1')).toEqual([
    expect.objectContaining({ paperId: 41, choice: 'C', seq: 1 }),
  ]);
  expect(await answerTotals('wx:o1', 'shanghai')).toEqual([
    expect.objectContaining({ scope: 'zy_pd', answered: 1, right: 0 }),
  ]);
  expect(await dueReviewCount('wx:o1')).toBe(1);
  expect(await savedExam('wx:a|b', '2024')).toMatchObject({ version: 1, elapsedMs: 5 });

  expect(await remainingKeys()).toEqual([plain('selectedProvince'), plain('userAcceptAgreement')]);
});

test('with every key damaged: each is skipped and removed, the small values stay', async () => {
  await seed(
    { [plain('userAcceptAgreement')]: true },
    {
      [plain('reviewSchedule|tourist')]: '{"entries":',
      [plain('favourites|tourist')]: '[]',
      [plain('answerLog|tourist')]: '{"version":2,"scopes":[],"rows":[]}',
      [plain('answerQueue')]: '{"0":{}}',
      'merolint.keyed:examProgress|tourist|7': 'not json',
    },
  );
  const db = await openMemorySqlDatabase(RECORDS_SCHEMA);
  const moved = await moveOldRecords(db);
  expect(moved.map((entry) => entry.outcome)).toEqual(Array(5).fill('skipped'));
  expect(await remainingKeys()).toEqual([plain('userAcceptAgreement')]);

  await setRecordsDatabase(async () => db);
  expect(await answerCount('tourist')).toBe(0);
  expect(await favouritesPage('tourist')).toEqual([]);
});

test('a key whose rows could not be committed stays for the next start', async () => {
  await seed({ [plain('favourites|tourist')]: TODAYS_KEYS[plain('favourites|tourist')] });
  const db = await openMemorySqlDatabase(RECORDS_SCHEMA);
  const full = {
    ...db,
    transaction: () =>
      Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' })),
  };
  expect(await moveOldRecords(full)).toEqual([]);
  expect(await remainingKeys()).toEqual([plain('favourites|tourist')]);
});
