// What the browser benchmark and its profiler share: the browser, pages as a phone shows them,
// the probe that times painted states, and the way through the app to the measured steps.
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import type { Running } from './servers';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../../e2e/browser';

export const THROTTLE = 4;
// Any one wait of the benchmark; a page that never reaches a state stops the run.
const STEP_LIMIT_MS = 30_000;
export const PROBE = join(import.meta.dirname, 'probe.js');

// The chapter whose batches are measured: 51 single-choice questions of the sample bank, so
// every batch holds 20 and its first card answers with one tap.
const PARENT_CHAPTER = '数量关系';
const CHAPTER = /^数学运算，/;

export type Painted = { seen: number; painted: number };
export type Collected = { input: number; handled: number } & Partial<Record<string, Painted>>;

declare global {
  interface Window {
    __bench: {
      arm(names: readonly string[]): void;
      collect(): Promise<Collected>;
      firstContentfulPaint(): Promise<number>;
      records(): {
        opened: number;
        begun: number[];
        commits: number[];
        replies: number[];
        read: number[];
      };
      commitAfterReply(): number;
      commitAfterRead(): number;
      beginAfterReply(): number;
    };
  }
}

// Pages as the browser tests see them.
export const CONTEXT: BrowserContextOptions = PHONE;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no result in ${STEP_LIMIT_MS} ms`)),
      STEP_LIMIT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function arm(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate((list) => window.__bench.arm(list), names);
}

export async function collect(page: Page, what: string): Promise<Collected> {
  return within(
    page.evaluate(() => window.__bench.collect()),
    what,
  );
}

export function painted(result: Collected, name: string): Painted {
  const state = result[name];
  if (!state) throw new Error(`no time for ${name}`);
  return state;
}

// Two frames and a pause: what the last step started (requests, timers, effects) has ended.
export async function settle(page: Page, pause = 400): Promise<void> {
  await page.waitForTimeout(pause);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export const houseAd = (page: Page) => page.getByRole('dialog', { name: '广告' });

export async function closeAdIfShown(page: Page): Promise<void> {
  const ad = houseAd(page);
  if (!(await ad.isVisible())) return;
  await ad
    .getByRole('button', { name: /^(跳过|关闭)$/ })
    .first()
    .tap();
  await ad.waitFor({ state: 'hidden' });
}

// --- the app's returning state -------------------------------------------------------------

export async function touristToken(app: Running): Promise<string> {
  const reply = await fetch(`${app.url}/api/kivoran/t_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_name: 'kivoran', device_id: 'bench-web', auth_token: null }),
  });
  const body = (await reply.json()) as { data?: { token?: unknown } };
  const token = body.data?.token;
  if (typeof token !== 'string') throw new Error('t_login gave no token');
  return token;
}

export const chapterButton = (page: Page) => page.getByRole('button', { name: CHAPTER });

export async function showChapter(page: Page): Promise<void> {
  const chapter = chapterButton(page);
  if (await chapter.isVisible()) return;
  await page.getByRole('button', { name: PARENT_CHAPTER, exact: true }).tap();
  await chapter.waitFor();
}

export async function backToHome(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await closeAdIfShown(page);
    if (new URL(page.url()).pathname === '/') break;
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 5_000 }).catch(() => undefined);
  }
  await closeAdIfShown(page);
  await page.getByRole('radio', { checked: true }).first().waitFor();
  // The closed reader has left the page (its cards would count as the next one's).
  await page.waitForFunction(() => document.querySelector('[aria-label^="A. "]') === null);
}

/**
 * A user who consented, chose Beijing, saw the catalogue and once opened a chapter: what the
 * device holds at a returning start (consent, province, subject, the cached subject list).
 */
export async function returningState(browser: Browser, app: Running): Promise<StorageState> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.evaluate(() => {
    localStorage.setItem('merolint.plain:userAcceptAgreement', 'true');
    localStorage.setItem(
      'merolint.plain:selectedProvince',
      JSON.stringify({ key: 'beijing', name: '北京' }),
    );
  });
  // Opened anew, not reloaded: a reload soon after a start is a warm start, without the splash ad.
  await page.goto(app.url);
  await houseAd(page).waitFor();
  await closeAdIfShown(page);
  await showChapter(page);
  await chapterButton(page).tap();
  await page.getByRole('button', { name: /^A\. / }).first().waitFor();
  await settle(page);
  await backToHome(page);
  await settle(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

export function withEntry(
  state: StorageState,
  origin: string,
  name: string,
  value: string,
): StorageState {
  return {
    ...state,
    origins: state.origins.map((entry) =>
      entry.origin === origin
        ? { ...entry, localStorage: [...entry.localStorage, { name, value }] }
        : entry,
    ),
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** Back to the personal centre, its 错题重练 entry counted, and settled. */
export async function backToCentre(page: Page): Promise<void> {
  await closeAdIfShown(page);
  if (new URL(page.url()).pathname !== '/me') {
    await page.getByRole('button', { name: '返回' }).tap();
  }
  await closeAdIfShown(page);
  await page.getByRole('button', { name: /^错题重练，/ }).waitFor();
  await settle(page);
}
