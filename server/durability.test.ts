import assert from 'node:assert/strict';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { dataOf, listOf, makeTempDir } from './test/helpers';
import { startPostgres, withoutPostgres } from './test/postgres';
import { launchServer, storeEnv } from './test/processes';

const dirs: string[] = [];
after(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function survivesKill(env: Record<string, string>): Promise<void> {
  const first = await launchServer(env);
  const token = String(dataOf(await first.post('/api/kivoran/t_login')).token);
  const q = listOf(await first.post('/api/kivoran/paper_list', { point: 'gj_gw', spc_code: 3 }))[0];
  assert.ok(q);
  const answered = await first.post('/api/kivoran/choose_option', {
    auth_token: token,
    paper_id: q.id,
    user_choose_option: q.correct,
  });
  assert.equal(answered.body.code, 0);
  first.child.kill('SIGKILL');
  await once(first.child, 'exit');

  const second = await launchServer(env);
  try {
    const info = await second.get('/api/kivoran/user_info', { auth_token: token });
    assert.equal(dataOf(info).count_ans, 1);
    assert.equal(dataOf(info).user_score, 1);
    const list = await second.get('/api/kivoran/user_paper_list', {
      list_type: 'answered',
      auth_token: token,
    });
    assert.deepEqual(
      listOf(list).map((x) => [x.id, x.choose_option]),
      [[q.id, q.correct]],
    );
  } finally {
    // Ctrl-C closes the server cleanly.
    assert.equal(await second.stop(), 0, second.output());
  }
}

describe('an answer that got code 0 survives kill -9 of the server', async () => {
  test('on SQLite', async () => {
    const dir = await makeTempDir();
    dirs.push(dir);
    await survivesKill(storeEnv({ file: path.join(dir, 'durable.sqlite') }));
  });

  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('on PostgreSQL', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  test('on PostgreSQL', async () => {
    await survivesKill(storeEnv({ url: await pg.cluster.createDatabase() }));
  });
});

// A push of 500 answers with the server killed at a moment within it, again and again: after
// the restart each push is there whole or not at all, and pushing it again leaves each answer
// stored once.
async function pushSurvivesKill(env: Record<string, string>): Promise<void> {
  let server = await launchServer(env);
  const token = String(dataOf(await server.post('/api/kivoran/t_login')).token);
  const q = listOf(
    await server.post('/api/kivoran/paper_list', { point: 'gj_gw', spc_code: 3 }),
  )[0];
  assert.ok(q);
  const at = Date.now() - 86_400_000;
  const batch = (round: number) =>
    Array.from({ length: 500 }, (_, i) => ({
      id: `kill-${round}-${String(i).padStart(4, '0')}`,
      question_id: q.id,
      choice: q.correct,
      right: true,
      mode: 'practice',
      scope: 'gj_gw',
      province: 'beijing',
      answered_at: at + round * 1000 + i,
    }));
  const pulled = async () => {
    const ids: string[] = [];
    let since = 0;
    for (;;) {
      const page = dataOf(
        await server.get('/api/merolint/sync/pull', { auth_token: token, since: String(since) }),
      );
      ids.push(...(page.answers as { id: string }[]).map((a) => a.id));
      since = Number(page.cursor);
      if (page.more !== true) return ids;
    }
  };
  try {
    for (let round = 0; round < 4; round++) {
      const push = server
        .post('/api/merolint/sync/push', {
          auth_token: token,
          answers: batch(round),
        })
        .catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 5 + round * 15));
      server.child.kill('SIGKILL');
      await once(server.child, 'exit');
      await push;
      server = await launchServer(env);
      const seen = (await pulled()).filter((id) => id.startsWith(`kill-${round}-`));
      assert.ok(seen.length === 0 || seen.length === 500, `round ${round}: ${seen.length} stored`);
      // The device tries again, as it does when a push got no reply.
      const again = await server.post('/api/merolint/sync/push', {
        auth_token: token,
        answers: batch(round),
      });
      assert.equal(again.body.code, 0, JSON.stringify(again.body));
    }
    const ids = await pulled();
    assert.equal(ids.length, 2000);
    assert.equal(new Set(ids).size, 2000);
  } finally {
    await server.stop();
  }
}

describe('a push cut short by kill -9 loses and doubles nothing', async () => {
  test('on SQLite', async () => {
    const dir = await makeTempDir();
    dirs.push(dir);
    await pushSurvivesKill(storeEnv({ file: path.join(dir, 'push.sqlite') }));
  });

  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('on PostgreSQL', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  test('on PostgreSQL', async () => {
    await pushSurvivesKill(storeEnv({ url: await pg.cluster.createDatabase() }));
  });
});
