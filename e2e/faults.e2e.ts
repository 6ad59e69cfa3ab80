import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';

import { openApp, seedStorage, skipSplashAd } from './app';
import {
  chapter,
  expectDrawn,
  expectUsable,
  firstOption,
  openSingleChoiceChapter,
  pageErrors,
  RETURNING,
  doubleTap,
  signInAsTourist,
  swipeToNext,
  toastTexts,
  watchToasts,
} from './drill';
import { smallTargets } from './targets';

const ERROR_VIEW = '请查看设置中是否有网络访问权限';
const countLine = (page: Page) => page.getByText(/已答：/);

test.describe('offline', () => {
  test('a first start offline shows the error view, and its reload recovers', async ({ page }) => {
    const errors = pageErrors(page);
    // Consent and province stored, nothing of the catalogue yet.
    await seedStorage(page, RETURNING);
    const offline = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/api/**', offline);
    await openApp(page);
    await expect(page.getByText(ERROR_VIEW)).toBeVisible();
    await expect(page.getByRole('radio', { name: '职业能力倾向测验' })).toHaveCount(0);
    // Its buttons are a finger's target, on a phone offline on a train as anywhere.
    expect(await smallTargets(page)).toEqual([]);

    await page.unroute('**/api/**', offline);
    await page.getByRole('button', { name: '重新加载' }).tap();
    await expect(page.getByText(ERROR_VIEW)).toBeHidden();
    await expect(page.getByRole('radio', { name: '职业能力倾向测验' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectUsable(page);
    expect(errors).toEqual([]);
  });

  test('a returning start offline shows the cached catalogue and no error view', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(chapter(page, '常识判断')).toBeVisible();
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // A reload soon after the last start shows no splash ad.
    await page.reload();
    await expect(page.getByRole('radio', { name: '职业能力倾向测验' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(chapter(page, '资料分析')).toHaveAccessibleName('资料分析，21题');
    await expect(page.getByText(ERROR_VIEW)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

type OwnServer = { origin: string; kill: () => Promise<void>; restart: () => Promise<void> };

/** A reference server of this test's own (the shared one must stay up), on a free port. */
async function ownServer(): Promise<OwnServer & { close: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'merolint-drill-'));
  let child: ChildProcess | undefined;
  const start = async (port: number): Promise<string> => {
    const started = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dir, 'drill.sqlite'),
        LOGIN_RATE_LIMIT: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    let output = '';
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no server: ${output}`)), 30_000);
      started.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /ready at http:\/\/[^\s/]+:(\d+)/.exec(output);
        if (!match?.[1]) return;
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      });
      started.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the server exited with ${code}: ${output}`));
      });
    });
  };
  const stop = async () => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  };
  const origin = await start(0);
  const port = Number(new URL(origin).port);
  return {
    origin,
    kill: stop,
    restart: async () => {
      await start(port);
    },
    close: async () => {
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

test('the server killed and restarted in the middle of practice', async ({ page }) => {
  test.slow();
  const server = await ownServer();
  try {
    const errors = pageErrors(page);
    await watchToasts(page);
    await seedStorage(page, RETURNING);
    await page.goto(`${server.origin}/`);
    await skipSplashAd(page);
    await signInAsTourist(page, 'e2e-restart', server.origin);
    await openSingleChoiceChapter(page);
    await firstOption(page).tap();
    await expect(countLine(page)).toHaveText(' 已答： 1 / 8题');

    await server.kill();
    await swipeToNext(page);
    await firstOption(page).tap();
    await expect.poll(() => toastTexts(page)).toContain('网络错误！');
    await expectDrawn(page);
    await expect(countLine(page)).toHaveText(' 已答： 1 / 8题');

    await server.restart();
    await swipeToNext(page);
    await firstOption(page).tap();
    await expect(countLine(page)).toHaveText(' 已答： 2 / 8题');

    // Only toasts told of the fault: the verdicts and the network error.
    const told = new Set(await toastTexts(page));
    told.delete('回答正确！');
    told.delete('回答错误！');
    expect([...told]).toEqual(['网络错误！']);
    expect(errors).toEqual([]);
  } finally {
    await server.close();
  }
});

test.describe('double taps on a slow reply send one answer', () => {
  // Holds each answer for a while, as a slow network does; counts them.
  async function slowAnswers(page: Page): Promise<string[]> {
    const sent: string[] = [];
    await page.route(/\/api\/kivoran\/choose_option$/, async (route) => {
      sent.push(route.request().postData() ?? '');
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    return sent;
  }

  test('on an option', async ({ page }) => {
    const errors = pageErrors(page);
    await seedStorage(page, RETURNING);
    await openApp(page);
    await signInAsTourist(page, 'e2e-double-option');
    const sent = await slowAnswers(page);
    await openSingleChoiceChapter(page);
    await expect(countLine(page)).toHaveText(' 已答： 0 / 8题');
    await doubleTap(page, firstOption(page));
    // The count rises when the answer's reply is in; a second answer would have gone out by then.
    await expect(countLine(page)).toHaveText(' 已答： 1 / 8题');
    expect(sent).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('on "提交答案"', async ({ page }) => {
    const errors = pageErrors(page);
    await seedStorage(page, RETURNING);
    await openApp(page);
    await signInAsTourist(page, 'e2e-double-submit');
    // The chapter's multiple-choice questions first.
    await page.route(/\/api\/kivoran\/paper_list$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { list: { correct: string }[] } };
      body.data.list.sort((a, b) => b.correct.length - a.correct.length);
      await route.fulfill({ response, json: body });
    });
    const sent = await slowAnswers(page);
    await page.getByRole('radio', { name: '公共基础知识', exact: true }).tap();
    await chapter(page, '政治与经济').tap();
    await chapter(page, '哲学原理').tap();
    await expect(countLine(page)).toHaveText(' 已答： 0 / 6题');
    await page.getByRole('checkbox', { name: /^A\. / }).first().tap();
    await doubleTap(page, page.getByRole('button', { name: '提交答案' }).first());
    await expect(countLine(page)).toHaveText(' 已答： 1 / 6题');
    expect(sent).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
