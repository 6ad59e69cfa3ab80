import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, test } from 'node:test';

import { REPO_DIR } from './config';
import { dataOf, listOf, makeTempDir, readReply } from './test/helpers';

// The real entry point in a child process, as `npm run server` starts it.
async function launch(
  databasePath: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const check = () => {
      const match = /ready at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { child, url, output: () => output };
}

const post = async (url: string, route: string, body: Record<string, unknown>) =>
  readReply(
    await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        app_name: 'kivoran',
        device_id: 'durable',
        auth_token: null,
        ...body,
      }),
    }),
  );

const dirs: string[] = [];
after(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

test('an answer that got code 0 survives kill -9 of the server', async () => {
  const dir = await makeTempDir();
  dirs.push(dir);
  const db = path.join(dir, 'durable.sqlite');

  const first = await launch(db);
  const token = String(dataOf(await post(first.url, '/api/kivoran/t_login', {})).token);
  const q = listOf(
    await post(first.url, '/api/kivoran/paper_list', { point: 'gj_gw', spc_code: 3 }),
  )[0];
  assert.ok(q);
  const answered = await post(first.url, '/api/kivoran/choose_option', {
    auth_token: token,
    paper_id: q.id,
    user_choose_option: q.correct,
  });
  assert.equal(answered.body.code, 0);
  first.child.kill('SIGKILL');
  await once(first.child, 'exit');

  const second = await launch(db);
  try {
    const info = await readReply(
      await fetch(`${second.url}/api/kivoran/user_info?auth_token=${token}`),
    );
    assert.equal(dataOf(info).count_ans, 1);
    assert.equal(dataOf(info).user_score, 1);
    const list = await readReply(
      await fetch(
        `${second.url}/api/kivoran/user_paper_list?list_type=answered&auth_token=${token}`,
      ),
    );
    assert.deepEqual(
      listOf(list).map((x) => [x.id, x.choose_option]),
      [[q.id, q.correct]],
    );
  } finally {
    // Ctrl-C closes the server cleanly.
    second.child.kill('SIGINT');
    const [code] = (await once(second.child, 'exit')) as [number | null];
    assert.equal(code, 0, second.output());
  }
});
