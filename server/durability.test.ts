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
