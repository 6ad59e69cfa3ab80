import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openSqlDatabase } from '@/bridges/deviceDatabase/sqlEngine';
import {
  commitAnswer,
  dueReviewCount,
  favouritesPage,
  hasReviews,
  isFavourite,
  newRecordId,
  setFavourite,
  setUserSetting,
  unpushedAnswers,
  userSettingOf,
} from '@/data/records';
import { setRecordsDatabase } from '@/data/records/database';
import { RECORDS_SCHEMA } from '@/data/records/schema';
import { nodeSqlConnection } from '@/testing/memoryDatabase';

import { syncStatusText } from './status';
import type { Outcome } from './syncApi';
import { createSyncEngine, type SyncDeps, type SyncStatus } from './syncEngine';
import type { WireAnswer, WireRecord } from './syncWire';

// Two devices, each with its own database file, syncing through a stand-in for our server
// that keeps its rules: answers once by id, records by the later time, pages by running number.

type Stored = { seq: number } & ({ answer: WireAnswer } | { record: WireRecord });

function fakeServer() {
  let seq = 0;
  const answers = new Map<string, Stored>();
  const records = new Map<string, Stored & { record: WireRecord }>();
  const pushes: number[] = [];
  const call = async (
    route: string,
    { params = {} }: { params?: Record<string, unknown> },
  ): Promise<Outcome> => {
    if (route === 'sync/push') {
      const body = params as { answers: WireAnswer[]; records: WireRecord[] };
      pushes.push(body.answers.length + body.records.length);
      for (const answer of body.answers) {
        if (!answers.has(answer.id)) answers.set(answer.id, { seq: ++seq, answer });
      }
      for (const record of body.records) {
        const key = `${record.kind}|${record.key}`;
        const stored = records.get(key);
        if (!stored || stored.record.updated_at <= record.updated_at) {
          records.set(key, { seq: ++seq, record });
        }
      }
      return { kind: 'ok', data: {} };
    }
    const since = Number(params.since);
    const all = [...answers.values(), ...records.values()]
      .filter((row) => row.seq > since)
      .sort((a, b) => a.seq - b.seq);
    const page = all.slice(0, 500);
    return {
      kind: 'ok',
      data: {
        answers: page.flatMap((row) => ('answer' in row ? [{ ...row.answer, seq: row.seq }] : [])),
        records: page.flatMap((row) => ('record' in row ? [{ ...row.record, seq: row.seq }] : [])),
        questions: [],
        cursor: page.length > 0 ? (page[page.length - 1]?.seq ?? since) : since,
        more: all.length > 500,
      },
    };
  };
  return { call, pushes };
}

const dir = mkdtempSync(path.join(tmpdir(), 'merolint-sync-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
async function device() {
  const file = path.join(dir, `device-${++files}.sqlite`);
  const open = () =>
    setRecordsDatabase(() => openSqlDatabase(nodeSqlConnection(file), RECORDS_SCHEMA));
  await open();
  return open;
}

const record = (id: number) => ({ id, content: `题目${id}`, correct: 'A', options: ['甲', '乙'] });
const USER = 'tourist';

async function answerOn(id: number, right: boolean, at: number) {
  await commitAnswer(
    {
      id: newRecordId(at),
      user: USER,
      record: record(id),
      choice: right ? 'A' : 'B',
      right,
      mode: 'practice',
      scope: 'zy_yy',
      province: 'beijing',
      at,
    },
    { now: at },
  );
}

function engineOn(server: ReturnType<typeof fakeServer>, extra: Partial<SyncDeps> = {}) {
  const seen: SyncStatus[] = [];
  const engine = createSyncEngine({
    user: () => USER,
    call: server.call,
    records: jest.requireActual('@/data/records'),
    setTimer: () => 0,
    clearTimer: () => undefined,
    ...extra,
  });
  engine.subscribe(() => seen.push(engine.status()));
  return { engine, seen };
}

const T = Date.UTC(2026, 11, 1, 8);

test('months of answers go up in batches with progress, and come down on another device with their schedule', async () => {
  const server = fakeServer();
  await device();
  for (let i = 0; i < 1200; i++) await answerOn(1000 + (i % 40), i % 3 !== 0, T + i * 60_000);
  const phone = engineOn(server);
  await phone.engine.sync();
  expect(server.pushes).toEqual([500, 500, 200]);
  expect(phone.seen.filter((s) => s.kind === 'syncing').map(syncStatusText)).toEqual([
    '正在同步 0/1200',
    '正在同步 500/1200',
    '正在同步 1000/1200',
    '正在同步 1200/1200',
  ]);
  expect(phone.engine.status().kind).toBe('synced');
  expect(await unpushedAnswers(USER, 10)).toEqual([]);
  const later = T + 40 * 86_400_000;
  const dueOnPhone = await dueReviewCount(USER, later);
  expect(dueOnPhone).toBeGreaterThan(0);

  await device();
  const desktop = engineOn(server);
  await desktop.engine.sync();
  expect(await hasReviews(USER)).toBe(true);
  expect(await dueReviewCount(USER, later)).toBe(dueOnPhone);
  // Nothing pulled goes back up.
  expect(server.pushes).toEqual([500, 500, 200]);
});

test('a favourite made on one device and removed on the other is gone on both', async () => {
  const server = fakeServer();
  const openPhone = await device();
  await setFavourite(USER, record(7), true, T);
  await setUserSetting(USER, 'targetRetention', 0.85, T);
  // A device's own value stays on it.
  await setUserSetting(USER, 'province', 'beijing', T);
  await engineOn(server).engine.sync();

  const openDesktop = await device();
  const desktop = engineOn(server).engine;
  await desktop.sync();
  expect(await isFavourite(USER, '7')).toBe(true);
  expect(await userSettingOf(USER, 'targetRetention')).toBe(0.85);
  expect(await userSettingOf(USER, 'province')).toBeUndefined();
  // The record of the question comes with a real server's pull; here only the row came.
  expect((await favouritesPage(USER)).map((f) => f.questionId)).toEqual([]);
  await setFavourite(USER, record(7), false, T + 1000);
  await desktop.sync();
  expect(await isFavourite(USER, '7')).toBe(false);

  await openPhone();
  expect(await isFavourite(USER, '7')).toBe(true);
  await engineOn(server).engine.sync();
  expect(await isFavourite(USER, '7')).toBe(false);
  await openDesktop();
});

test.each([
  ['404', 'off', { kind: 'missing' } as Outcome, null],
  ['a failure', 'failed', { kind: 'failed' } as Outcome, '同步失败，稍后重试'],
])('against %s the sync is %s', async (_name, kind, outcome, text) => {
  await device();
  let calls = 0;
  const timers: number[] = [];
  const { engine } = engineOn(fakeServer(), {
    call: async () => {
      calls += 1;
      return outcome;
    },
    setTimer: (_run, ms) => timers.push(ms),
  });
  await engine.sync();
  expect(engine.status().kind).toBe(kind);
  expect(syncStatusText(engine.status())).toBe(text);
  await engine.sync();
  // Switched off: never asked again this session, and nothing scheduled; a failure is tried
  // again a minute later.
  expect(calls).toBe(kind === 'off' ? 1 : 2);
  expect(timers).toEqual(kind === 'off' ? [] : [60_000, 120_000]);
});

test.each([
  ['not a record', 'x'],
  ['no cursor', { answers: [], records: [] }],
  ['a negative cursor', { answers: [], records: [], cursor: -1 }],
  ['answers not a list', { answers: {}, records: [], cursor: 3 }],
])('a pull reply with %s is a failure and changes nothing', async (_name, data) => {
  await device();
  await setFavourite(USER, record(9), true, T);
  const { engine } = engineOn(fakeServer(), {
    call: async (route) =>
      route === 'sync/pull'
        ? { kind: 'ok', data: data as Record<string, unknown> }
        : { kind: 'ok', data: {} },
  });
  await engine.sync();
  expect(engine.status().kind).toBe('failed');
  expect(await isFavourite(USER, '9')).toBe(true);
});

test('the status line', () => {
  const at = new Date(2026, 11, 1, 9, 5).getTime();
  expect(syncStatusText({ kind: 'synced', at })).toBe('已同步 09:05');
  expect(syncStatusText({ kind: 'syncing', done: 0, total: 3 })).toBe('同步中…');
  expect(syncStatusText({ kind: 'idle' })).toBeNull();
  expect(syncStatusText({ kind: 'off' })).toBeNull();
});
