import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openDatabase } from './db/sqlite';
import { dataOf, listOf, type Question, startTestServer, type TestServer } from './test/helpers';

// Another process holding SQLite's write lock (an import from the command line, a second
// server): here a second connection in the test process, which is also the server's process,
// so a wait on the event loop would stall the test as well.

let s: TestServer;
let token: string;
let q: Question;
before(async () => {
  s = await startTestServer({ busyTimeoutMs: 3000 });
  token = await s.tourist();
  q = listOf(
    await s.post('/api/kivoran/paper_list', { point: 'gj_gl', spc_code: 1 }),
  )[0] as Question;
});
after(async () => {
  await s.close();
});

const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
};

test('while another connection holds the write lock, reads are served and the write waits', async () => {
  const holder = openDatabase(s.dbPath);
  holder.exec('BEGIN IMMEDIATE');
  let settled = false;
  const answer = s
    .post('/api/kivoran/choose_option', { paper_id: q.id, user_choose_option: q.correct }, token)
    .finally(() => {
      settled = true;
    });
  try {
    await sleep(50);
    const [info, took] = await timed(() => s.get('/api/kivoran/user_info', {}, token));
    assert.equal(info.body.code, 0);
    assert.ok(took < 500, `user_info took ${took.toFixed(0)} ms`);
    const [catalogue, tookToo] = await timed(() => s.get('/api/kivoran/data_info'));
    assert.equal(catalogue.body.code, 0);
    assert.ok(tookToo < 500, `data_info took ${tookToo.toFixed(0)} ms`);
    await sleep(300);
    assert.equal(settled, false, 'the answer waits for the lock');
  } finally {
    holder.exec('COMMIT');
    holder.close();
  }
  const reply = await answer;
  assert.deepEqual(dataOf(reply), { user_score: 1 });
});

test('a lock held past the busy timeout fails the write with an error reply, not a hang', async () => {
  const short = await startTestServer({ busyTimeoutMs: 300 });
  const holder = openDatabase(short.dbPath);
  try {
    const shortToken = await short.tourist();
    holder.exec('BEGIN IMMEDIATE');
    const [reply, took] = await timed(() =>
      short.post(
        '/api/kivoran/choose_option',
        { paper_id: q.id, user_choose_option: 'A' },
        shortToken,
      ),
    );
    assert.equal(reply.status, 500);
    assert.equal(reply.body.code, 5);
    assert.ok(took >= 250 && took < 2000, `took ${took.toFixed(0)} ms`);
  } finally {
    if (holder.isTransaction) holder.exec('ROLLBACK');
    holder.close();
    await short.close();
  }
});
