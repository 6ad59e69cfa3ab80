import { resetApp } from '@/testing/resetApp';

import { storage, StoreManager } from './deviceStore';
import {
  dropOpenBatch,
  keepOpenBatch,
  lastOpenBatch,
  OPEN_BATCH_MAX_AGE_MS,
  type OpenBatch,
  reopenBatch,
} from './openBatch';
import { recordsSettled, saveQuestions } from './records';

const NOW = 1_800_000_000_000;
const batch = (extra: Partial<OpenBatch> = {}): OpenBatch => ({
  scope: 'point:zy_cs',
  params: { title: '常识判断', point: 'zy_cs' },
  ids: ['1', '2', '3'],
  index: 2,
  choices: { '1': 'B' },
  ticks: { '3': ['A', 'C'] },
  savedAt: NOW - 60_000,
  ...extra,
});

beforeEach(async () => {
  await resetApp();
  StoreManager.saveData({ key: 'userInfo', data: { is_tourist: 1 } });
  await saveQuestions(['1', '2', '3'].map((id) => ({ id: Number(id), content: `第${id}题` })));
  await recordsSettled();
});

it('brings back the records in card order with the answers given, at the card shown', async () => {
  await keepOpenBatch(batch());
  const kept = await reopenBatch('point:zy_cs', NOW);
  expect(kept?.batch).toMatchObject({ index: 2, ticks: { '3': ['A', 'C'] } });
  expect(kept?.records.map((record) => [record.id, record.choose_option])).toEqual([
    [1, 'B'],
    [2, ''],
    [3, ''],
  ]);
});

it.each([
  ['another chapter', batch(), 'point:zy_yy'],
  ['a batch 12 hours old', batch({ savedAt: NOW - OPEN_BATCH_MAX_AGE_MS }), 'point:zy_cs'],
  ['a batch saved in the future (clock set back)', batch({ savedAt: NOW + 1 }), 'point:zy_cs'],
  ['a record no longer on the device', batch({ ids: ['1', '9'] }), 'point:zy_cs'],
])('nothing comes back for %s', async (_case, kept, scope) => {
  await keepOpenBatch(kept);
  expect(await reopenBatch(scope, NOW)).toBeNull();
});

it.each([
  ['left on purpose', async () => dropOpenBatch()],
  ['damaged', async () => storage.save({ key: 'openBatch', id: 'tourist', data: { ids: 'x' } })],
])('a batch %s is none', async (_case, spoil) => {
  await keepOpenBatch(batch());
  await spoil();
  expect(await lastOpenBatch(NOW)).toBeNull();
});

it("is the signed-in user's own: another user finds none", async () => {
  await keepOpenBatch(batch());
  StoreManager.saveData({ key: 'userInfo', data: { is_tourist: 0, openid: 'o-2' } });
  expect(await lastOpenBatch(NOW)).toBeNull();
});
