// npm run bench:web — how fast the web build feels on a mid-range phone, beside a floor: a bare
// Expo app with the same navigation (bench/floor), built the same way and measured in the same
// run. Debian's Chromium, headless, at a phone's viewport with touch, the CPU slowed down 4×
// through the DevTools protocol. Each figure is taken BENCH_RUNS times (10 by default) after a
// warm-up; the table gives medians and spreads. It prints figures; it never fails on them.
//
// Settings: BENCH_RUNS, BENCH_PORT (the reference server, 8214), BENCH_FLOOR_PORT (8215).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { spread, table, type Row } from './figures';
import { startAppServer, startStaticServer, type Running } from './servers';
import { findChromium } from '../../e2e/browser';
import {
  buildFloor,
  buildWeb,
  distDir,
  floorBuildIsStale,
  floorDir,
  root,
  webBuildIsStale,
} from '../../scripts/webBuild.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10));
const APP_PORT = Number(process.env.BENCH_PORT ?? 8214);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 8215);
const THROTTLE = 4;
// Any one wait of the benchmark; a page that never reaches a state stops the run.
const STEP_LIMIT_MS = 30_000;
const PROBE = join(import.meta.dirname, 'probe.js');

// The chapter whose batches are measured: 51 single-choice questions of the sample bank, so
// every batch holds 20 and its first card answers with one tap.
const PARENT_CHAPTER = '数量关系';
const CHAPTER = /^数学运算，/;

type Painted = { seen: number; painted: number };
type Collected = { input: number } & Partial<Record<string, Painted>>;

declare global {
  interface Window {
    __bench: {
      arm(names: readonly string[]): void;
      collect(): Promise<Collected>;
      firstContentfulPaint(): Promise<number>;
    };
  }
}

const CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no result in ${STEP_LIMIT_MS} ms`)),
      STEP_LIMIT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

async function arm(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate((list) => window.__bench.arm(list), names);
}

async function collect(page: Page, what: string): Promise<Collected> {
  return within(
    page.evaluate(() => window.__bench.collect()),
    what,
  );
}

function painted(result: Collected, name: string): Painted {
  const state = result[name];
  if (!state) throw new Error(`no time for ${name}`);
  return state;
}

// Two frames and a pause: what the last step started (requests, timers, effects) has ended.
async function settle(page: Page, pause = 400): Promise<void> {
  await page.waitForTimeout(pause);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const houseAd = (page: Page) => page.getByRole('dialog', { name: '广告' });

async function closeAdIfShown(page: Page): Promise<void> {
  const ad = houseAd(page);
  if (!(await ad.isVisible())) return;
  await ad
    .getByRole('button', { name: /^(跳过|关闭)$/ })
    .first()
    .tap();
  await ad.waitFor({ state: 'hidden' });
}

// --- the app's returning state -------------------------------------------------------------

async function touristToken(app: Running): Promise<string> {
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

const chapterButton = (page: Page) => page.getByRole('button', { name: CHAPTER });

async function showChapter(page: Page): Promise<void> {
  const chapter = chapterButton(page);
  if (await chapter.isVisible()) return;
  await page.getByRole('button', { name: PARENT_CHAPTER, exact: true }).tap();
  await chapter.waitFor();
}

async function backToHome(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await closeAdIfShown(page);
    if (new URL(page.url()).pathname === '/') break;
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 5_000 }).catch(() => undefined);
  }
  await closeAdIfShown(page);
  await page.getByRole('radio', { checked: true }).first().waitFor();
}

/**
 * A user who consented, chose Beijing, saw the catalogue and once opened a chapter: what the
 * device holds at a returning start (consent, province, subject, the cached subject list).
 */
async function returningState(browser: Browser, app: Running): Promise<StorageState> {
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
  await page.reload();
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

function withEntry(state: StorageState, origin: string, name: string, value: string): StorageState {
  return {
    ...state,
    origins: state.origins.map((entry) =>
      entry.origin === origin
        ? { ...entry, localStorage: [...entry.localStorage, { name, value }] }
        : entry,
    ),
  };
}

// --- the measurements ----------------------------------------------------------------------

type ColdStart = { ready: number; firstContentfulPaint: number };

/** A new browser context (no page cache, nothing compiled) opening `url`. */
async function coldStart(
  browser: Browser,
  url: string,
  state: string,
  storageState?: StorageState,
): Promise<ColdStart> {
  const context = await browser.newContext({ ...CONTEXT, storageState });
  await context.addInitScript({ path: PROBE });
  await context.addInitScript({ content: `window.__bench.arm(${JSON.stringify([state])});` });
  const page = await context.newPage();
  await throttle(context, page, THROTTLE);
  await page.goto(url, { waitUntil: 'commit' });
  const result = await collect(page, `cold start of ${url}`);
  const firstContentfulPaint = await page.evaluate(() => window.__bench.firstContentfulPaint());
  await context.close();
  return {
    ready: painted(result, state).painted,
    firstContentfulPaint,
  };
}

type ReaderRun = { firstCard: number; fullBatch: number; answered: number };

/**
 * RUNS + 1 rounds in one page, the first a warm-up: tap the chapter, time its first card and
 * its whole batch, answer the first card with one tap, time the marked options, go back.
 */
async function readerRuns(
  browser: Browser,
  app: Running,
  state: StorageState,
  rate: number,
): Promise<ReaderRun[]> {
  const token = await touristToken(app);
  const context = await browser.newContext({
    ...CONTEXT,
    storageState: withEntry(state, app.url, 'merolint.secure:authToken', JSON.stringify(token)),
  });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await throttle(context, page, rate);
  await page.goto(app.url);
  await houseAd(page).waitFor();
  await closeAdIfShown(page);

  const runs: ReaderRun[] = [];
  for (let round = 0; round <= RUNS; round += 1) {
    await showChapter(page);
    await settle(page);
    await arm(page, ['firstCard', 'fullBatch']);
    await chapterButton(page).tap();
    const opened = await collect(page, 'chapter tap');

    await settle(page);
    const option = page.getByRole('button', { name: /^A\. / }).first();
    await option.evaluate((element) => element.setAttribute('data-bench', 'target'));
    await arm(page, ['answered']);
    await option.tap();
    const answered = await collect(page, 'option tap');

    if (round > 0) {
      runs.push({
        firstCard: painted(opened, 'firstCard').painted - opened.input,
        fullBatch: painted(opened, 'fullBatch').painted - opened.input,
        answered: painted(answered, 'answered').painted - answered.input,
      });
    }
    await page
      .getByText(/^回答(正确|错误)！$/)
      .first()
      .waitFor();
    await settle(page, 800);
    await backToHome(page);
  }
  await context.close();
  return runs;
}

/** The floor's stack push (its one pushed route), as many rounds in one page. */
async function floorPushes(browser: Browser, floor: Running): Promise<number[]> {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await throttle(context, page, THROTTLE);
  await page.goto(floor.url);
  const times: number[] = [];
  for (let round = 0; round <= RUNS; round += 1) {
    const open = page.getByRole('button', { name: 'Open' }).first();
    await open.waitFor();
    await settle(page);
    await arm(page, ['floorDetail']);
    await open.tap();
    const result = await collect(page, 'floor push');
    if (round > 0) times.push(painted(result, 'floorDetail').painted - result.input);
    await settle(page);
    await page.goBack();
    await page.getByText('Detail', { exact: true }).first().waitFor({ state: 'hidden' });
  }
  await context.close();
  return times;
}

// --- bundle sizes --------------------------------------------------------------------------

type Bundle = { raw: number; gzip: number; initialRaw: number; initialGzip: number };

function bundle(dir: string): Bundle {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => join(dir, match[1] ?? '')),
  );
  const sizes = files.map((file) => {
    const content = readFileSync(file);
    return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
  const sum = (list: typeof sizes, key: 'raw' | 'gzip') =>
    list.reduce((total, size) => total + size[key], 0);
  const first = sizes.filter((size) => initial.has(size.file));
  return {
    raw: sum(sizes, 'raw'),
    gzip: sum(sizes, 'gzip'),
    initialRaw: sum(first, 'raw'),
    initialGzip: sum(first, 'gzip'),
  };
}

const one = (value: number) => spread([value]);

// --- the run -------------------------------------------------------------------------------

function describeMachine(browserVersion: string): string {
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
        cwd: root,
        encoding: 'utf8',
      }).trim();
    } catch {
      return 'unknown';
    }
  })();
  const model = cpus()[0]?.model ?? 'unknown CPU';
  return [
    `date ${new Date().toISOString()}, commit ${commit}`,
    `${cpus().length} × ${model}, Node ${process.version}, Chromium ${browserVersion}`,
    `viewport 390×844 @2×, touch; CPU throttled ${THROTTLE}× unless marked; ${RUNS} runs after a warm-up`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (webBuildIsStale()) buildWeb();
  if (floorBuildIsStale()) buildFloor();

  const app = await startAppServer(APP_PORT);
  const floor = await startStaticServer(join(floorDir, 'dist'), FLOOR_PORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    console.log(describeMachine(browser.version()));
    const state = await returningState(browser, app);

    // Cold starts, the app's and the floor's by turns, after one of each to warm up.
    const appStarts: ColdStart[] = [];
    const floorStarts: ColdStart[] = [];
    for (let round = 0; round <= RUNS; round += 1) {
      const appStart = await coldStart(browser, app.url, 'catalogue', state);
      const floorStart = await coldStart(browser, floor.url, 'floorHome');
      if (round > 0) {
        appStarts.push(appStart);
        floorStarts.push(floorStart);
      }
      process.stdout.write('.');
    }
    const throttled = await readerRuns(browser, app, state, THROTTLE);
    process.stdout.write('.');
    const unthrottled = await readerRuns(browser, app, state, 1);
    process.stdout.write('.');
    const pushes = await floorPushes(browser, floor);
    process.stdout.write('\n\n');

    const appBundle = bundle(distDir);
    const floorBundle = bundle(join(floorDir, 'dist'));
    const of = <T>(list: readonly T[], pick: (item: T) => number) => spread(list.map(pick));

    const rows: Row[] = [
      {
        name: 'returning cold start → subjects and chapters painted, vs first paint',
        unit: 'ms',
        app: of(appStarts, (start) => start.ready),
        floor: of(floorStarts, (start) => start.ready),
        target: { kind: 'ratio', limit: 1.3 },
      },
      {
        name: 'cold start: first contentful paint',
        unit: 'ms',
        app: of(appStarts, (start) => start.firstContentfulPaint),
        floor: of(floorStarts, (start) => start.firstContentfulPaint),
        target: { kind: 'none' },
      },
      {
        name: 'chapter tap → first card interactive (batch of 20), floor: a stack push',
        unit: 'ms',
        app: of(throttled, (run) => run.firstCard),
        floor: spread(pushes),
        target: { kind: 'ms', limit: 150 },
      },
      {
        name: 'chapter tap → first card interactive, unthrottled',
        unit: 'ms',
        app: of(unthrottled, (run) => run.firstCard),
        target: { kind: 'none' },
      },
      {
        name: 'chapter tap → all 20 cards painted',
        unit: 'ms',
        app: of(throttled, (run) => run.fullBatch),
        target: { kind: 'none' },
      },
      {
        name: 'option tap → options marked, unthrottled',
        unit: 'ms',
        app: of(unthrottled, (run) => run.answered),
        target: { kind: 'ms', limit: 16.7 },
      },
      {
        name: 'option tap → options marked',
        unit: 'ms',
        app: of(throttled, (run) => run.answered),
        target: { kind: 'ms', limit: 50 },
      },
      {
        name: 'JS bundle, all files',
        unit: 'B',
        app: one(appBundle.raw),
        floor: one(floorBundle.raw),
        target: { kind: 'ratio', limit: 1.5 },
      },
      {
        name: 'JS bundle, all files, gzip -9',
        unit: 'B',
        app: one(appBundle.gzip),
        floor: one(floorBundle.gzip),
        target: { kind: 'ratio', limit: 1.5 },
      },
      {
        name: 'JS loaded at start, gzip -9',
        unit: 'B',
        app: one(appBundle.initialGzip),
        floor: one(floorBundle.initialGzip),
        target: { kind: 'none' },
      },
    ];
    console.log(table(rows));
  } finally {
    await browser.close();
    await floor.stop();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
