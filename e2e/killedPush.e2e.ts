import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { openApp, tab } from './app';

// The reference server killed (kill -9) while the app's sync is pushing: started again on the
// same database, it holds every answer once, and the device has each one marked as pushed.

const ROOT = join(__dirname, '..');
const ANSWERS = 1200;

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function startServer(port: number, databasePath: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      DATABASE_PATH: databasePath,
      LOGIN_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
  });
  return child;
}

/** Writes `count` confirmed answers of the tourist straight into the device database. */
async function seedAnswers(page: Page, count: number) {
  await page.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('merolint-records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('answers', 'readwrite');
    const store = tx.objectStore('answers');
    const start = Date.now() - 30 * 86_400_000;
    for (let i = 0; i < n; i++) {
      const at = start + i * 60_000;
      store.put({
        id: `seed-${String(i).padStart(6, '0')}`,
        user: 'tourist',
        questionId: String(11001 + (i % 8)),
        choice: 'A',
        right: i % 3 === 0 ? 1 : 0,
        mode: 'practice',
        scope: 'zy_yy_ljtk',
        province: 'beijing',
        at,
        day: Math.floor(at / 86_400_000),
        pushed: 0,
      });
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, count);
}

const unpushed = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('merolint-records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<{ pushed: number }[]>((resolve) => {
      const request = db.transaction('answers').objectStore('answers').getAll();
      request.onsuccess = () => resolve(request.result as { pushed: number }[]);
    });
    db.close();
    return rows.filter((row) => row.pushed !== 1).length;
  });

test('the server killed in the middle of a push loses and doubles nothing', async ({ browser }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'merolint-killed-push-'));
  const port = await freePort();
  const databasePath = join(dir, 'server.sqlite');
  let server = await startServer(port, databasePath);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    await openApp(page);
    await tab(page, '我的').tap();
    await page.getByRole('button', { name: /^点击登录/ }).tap();
    const [login] = await Promise.all([
      page.waitForResponse('**/api/kivoran/t_login'),
      page.getByRole('button', { name: '游客登录' }).tap(),
    ]);
    const { data } = (await login.json()) as { data: { token: string } };
    await expect(page.getByText(/^已同步 \d\d:\d\d$/)).toBeVisible();
    await seedAnswers(page, ANSWERS);

    // The second batch reaches the server and is stored; the server dies before its reply
    // leaves, and the page sees the connection cut.
    let pushes = 0;
    await page.route('**/api/merolint/sync/push', async (route) => {
      pushes += 1;
      if (pushes !== 2) return route.continue();
      await expect(page.getByText(`正在同步 500/${ANSWERS}`)).toBeVisible();
      await route.fetch();
      server.kill('SIGKILL');
      await once(server, 'exit');
      await route.abort('connectionreset');
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('同步失败，稍后重试')).toBeVisible();
    expect(await unpushed(page)).toBe(ANSWERS - 500);

    server = await startServer(port, databasePath);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText(/^已同步 \d\d:\d\d$/)).toBeVisible();
    expect(await unpushed(page)).toBe(0);

    const ids: string[] = [];
    for (let since = 0, more = true; more;) {
      const reply = await page.request.get(
        `/api/merolint/sync/pull?since=${since}&auth_token=${data.token}`,
      );
      const page_ = (await reply.json()) as {
        data: { answers: { id: string }[]; cursor: number; more: boolean };
      };
      ids.push(...page_.data.answers.map((answer) => answer.id));
      since = page_.data.cursor;
      more = page_.data.more;
    }
    expect(ids).toHaveLength(ANSWERS);
    expect(new Set(ids).size).toBe(ANSWERS);
  } finally {
    await context.close();
    if (server.exitCode === null) {
      server.kill('SIGINT');
      await once(server, 'exit');
    }
    rmSync(dir, { recursive: true, force: true });
  }
});
