// npm run bench:web — how fast the web build feels on a mid-range phone, beside a floor: a bare
// Expo app with the same navigation (bench/floor), built the same way and measured in the same
// run. Debian's Chromium, headless, at a phone's viewport with touch, the CPU slowed down 4×
// through the DevTools protocol. Each figure is taken BENCH_RUNS times (10 by default) after a
// warm-up; the table gives medians and spreads. It prints figures; it never fails on them.
//
// Settings: BENCH_RUNS, BENCH_PORT (the reference server, 8214), BENCH_FLOOR_PORT (8215),
// BENCH_TAPS_ONLY=1 (no cold starts), BENCH_LIGHTHOUSE_RUNS (3; 0 leaves Lighthouse out),
// BENCH_LIGHTHOUSE_ONLY=1 (Lighthouse alone), BENCH_LIGHTHOUSE_PORT (8216, and the next one),
// BENCH_SEARCH_ONLY=1 (the question search alone), BENCH_RECORDS_ONLY=1 (the device-database
// rows alone).
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { spread, table, type Row } from './figures';
import { lighthouseTable } from './lighthouse';
import { searchRows } from './searchBench';
import { startAppServer, startStaticServer, type Running } from './servers';
import {
  arm,
  backToCentre,
  backToHome,
  chapterButton,
  closeAdIfShown,
  collect,
  CONTEXT,
  houseAd,
  launch,
  painted,
  PROBE,
  returningState,
  settle,
  showChapter,
  THROTTLE,
  throttle,
  touristToken,
  withEntry,
  type StorageState,
} from './session';
import { fill, type Fill } from '../../e2e/records';
import { measure } from '../../scripts/bundleSizes.mjs';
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
// While working on the taps: leave the cold starts out.
const TAPS_ONLY = process.env.BENCH_TAPS_ONLY === '1';
const APP_PORT = Number(process.env.BENCH_PORT ?? 8214);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 8215);
const LIGHTHOUSE_RUNS = Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const LIGHTHOUSE_ONLY = process.env.BENCH_LIGHTHOUSE_ONLY === '1';
const LIGHTHOUSE_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 8216);
const SEARCH_ONLY = process.env.BENCH_SEARCH_ONLY === '1';
const RECORDS_ONLY = process.env.BENCH_RECORDS_ONLY === '1';
// With BENCH_RECORDS_ONLY, BENCH_RECORDS_STEPS=reader,review,start picks some of its parts.
const RECORDS_STEPS = new Set(
  (process.env.BENCH_RECORDS_STEPS ?? 'reader,review,start').split(',').map((step) => step.trim()),
);
// --- the measurements ----------------------------------------------------------------------

type ColdStart = {
  ready: number;
  firstContentfulPaint: number;
  /** When the page first opened the device database (NaN: not within 5 s of the first screen). */
  databaseOpened: number;
};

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
  // The app opens the database when idle: give it the time to.
  const databaseOpened = await page
    .waitForFunction(() => window.__bench.records().opened >= 0, undefined, { timeout: 5000 })
    .then(() => page.evaluate(() => window.__bench.records().opened))
    .catch(() => Number.NaN);
  await context.close();
  return {
    ready: painted(result, state).painted,
    firstContentfulPaint,
    databaseOpened,
  };
}

type ReaderRun = {
  firstCard: number;
  nearCards: number;
  answered: number;
  /** The same, from the time the browser stamped the touch. */
  answeredFromStamp: number;
  /** From the touch's stamp to the page's first listener: the test browser's own delivery. */
  delivery: number;
  /** From the choose_option reply's last byte to the answer's transaction committed. */
  committed: number;
  /** The same from the reply's body in the page's hands: what the app's own code takes. */
  committedAfterRead: number;
  /** The same, to the transaction begun: the wait before it. */
  begun: number;
};

/**
 * RUNS + 1 rounds in one page, the first a warm-up: tap the chapter, time its first card and
 * its whole batch, answer the first card with one tap, time the marked options, go back.
 */
async function readerRuns(
  browser: Browser,
  app: Running,
  state: StorageState,
  rate: number,
  device?: Fill,
): Promise<ReaderRun[]> {
  const token = await touristToken(app);
  const signedIn = withEntry(state, app.url, 'merolint.secure:authToken', JSON.stringify(token));
  // With a device's records the user is one the app keeps them for: the tourist.
  const context = await browser.newContext({
    ...CONTEXT,
    storageState: device ? asTourist(signedIn, app) : signedIn,
  });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await throttle(context, page, rate);
  await page.goto(app.url);
  await houseAd(page).waitFor();
  await closeAdIfShown(page);
  if (device) await onDevice(page, device);

  const runs: ReaderRun[] = [];
  for (let round = 0; round <= RUNS; round += 1) {
    await showChapter(page);
    await settle(page);
    await arm(page, ['firstCard', 'nearCards']);
    await chapterButton(page).tap();
    const opened = await collect(page, 'chapter tap');

    await settle(page);
    const option = page.getByRole('button', { name: /^A\. / }).first();
    await option.evaluate((element) => element.setAttribute('data-bench', 'target'));
    // This tap's reply, not the last round's: its timing entry may come after the commit.
    const replies = await page.evaluate(() => window.__bench.records().replies.length);
    await arm(page, ['answered']);
    await option.tap();
    const answered = await collect(page, 'option tap');
    // Only a device's user has the answer kept: without one no transaction comes to wait for
    // (and waiting out the time let the verdict's toast go before it was looked for).
    const committed = device
      ? await page
          .waitForFunction(
            (before) =>
              window.__bench.records().replies.length > before &&
              window.__bench.commitAfterReply() >= 0,
            replies,
            { timeout: 10_000 },
          )
          .then(() => page.evaluate(() => window.__bench.commitAfterReply()))
          .catch(() => Number.NaN)
      : Number.NaN;

    if (round > 0) {
      runs.push({
        firstCard: painted(opened, 'firstCard').painted - opened.handled,
        nearCards: painted(opened, 'nearCards').painted - opened.handled,
        answered: painted(answered, 'answered').painted - answered.handled,
        answeredFromStamp: painted(answered, 'answered').painted - answered.input,
        delivery: answered.handled - answered.input,
        committed,
        committedAfterRead: device
          ? await page.evaluate(() => window.__bench.commitAfterRead())
          : Number.NaN,
        begun: await page.evaluate(() => window.__bench.beginAfterReply()),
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

// --- the device database ------------------------------------------------------------------

/**
 * What months of study leave on a device, and a device with next to nothing. Their answers are
 * on our server already, as on a device that syncs as it goes: a first sync of 100,000 answers
 * would push them in rounds all through the runs.
 */
const FULL_DEVICE: Fill = {
  user: 'tourist',
  answers: 100_000,
  reviews: 20_000,
  favourites: 5_000,
  pushed: true,
};
// 错题重练 needs something due to open on: the baseline holds one batch.
const NEW_DEVICE: Fill = { user: 'tourist', answers: 20, reviews: 20, favourites: 0, pushed: true };

const asTourist = (state: StorageState, app: Running) =>
  withEntry(state, app.url, 'merolint.plain:userInfo', JSON.stringify({ is_tourist: 1 }));

/** Puts `device` into the app's database (written directly), then opens the app again. */
async function onDevice(page: Page, device: Fill): Promise<void> {
  await fill(page, [device]);
  // A reload soon after the start is no cold start: no splash ad to wait for.
  await page.reload();
  await page.getByRole('radio', { checked: true }).first().waitFor();
  await closeAdIfShown(page);
}

/**
 * The returning start's storage with `device`'s rows in the database: filled once in a page of
 * its own, then handed to each cold start's new context (Playwright restores it before the
 * page opens, so the restore is not in the figure).
 */
async function deviceState(
  browser: Browser,
  app: Running,
  state: StorageState,
  device: Fill,
): Promise<StorageState> {
  const context = await browser.newContext({ ...CONTEXT, storageState: asTourist(state, app) });
  const page = await context.newPage();
  await page.goto(app.url);
  await houseAd(page).waitFor();
  await closeAdIfShown(page);
  await onDevice(page, device);
  await settle(page, 1000);
  const filled = await context.storageState({ indexedDB: true });
  await context.close();
  return filled;
}

/** Cold starts of the returning user on the full and on the new device, by turns. */
async function deviceStarts(
  browser: Browser,
  app: Running,
  state: StorageState,
): Promise<{ full: ColdStart[]; fresh: ColdStart[] }> {
  const full = await deviceState(browser, app, state, FULL_DEVICE);
  const fresh = await deviceState(browser, app, state, NEW_DEVICE);
  const starts = { full: [] as ColdStart[], fresh: [] as ColdStart[] };
  for (let round = 0; round <= RUNS; round += 1) {
    const fullStart = await coldStart(browser, app.url, 'catalogue', full);
    const freshStart = await coldStart(browser, app.url, 'catalogue', fresh);
    if (round > 0) {
      starts.full.push(fullStart);
      starts.fresh.push(freshStart);
    }
  }
  return starts;
}

type RecordsRun = { review: number; report: number };

/** From the personal centre: 错题重练's first card, and the study report with its figures. */
async function recordsRuns(
  browser: Browser,
  app: Running,
  state: StorageState,
  device: Fill,
): Promise<RecordsRun[]> {
  const token = await touristToken(app);
  const signedIn = withEntry(state, app.url, 'merolint.secure:authToken', JSON.stringify(token));
  const context = await browser.newContext({ ...CONTEXT, storageState: asTourist(signedIn, app) });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await throttle(context, page, THROTTLE);
  await page.goto(app.url);
  await houseAd(page).waitFor();
  await closeAdIfShown(page);
  await onDevice(page, device);

  const runs: RecordsRun[] = [];
  await closeAdIfShown(page);
  await page.getByRole('tab', { name: /我的/ }).tap();
  for (let round = 0; round <= RUNS; round += 1) {
    await backToCentre(page);
    await arm(page, ['firstCard']);
    await page.getByRole('button', { name: /^错题重练，/ }).tap();
    const review = await collect(page, '错题重练 tap');
    await settle(page);
    await backToCentre(page);
    await arm(page, ['report']);
    await page.getByRole('button', { name: '学习报告' }).tap();
    const report = await collect(page, '学习报告 tap');
    await settle(page);
    if (round > 0) {
      runs.push({
        review: painted(review, 'firstCard').painted - review.handled,
        report: painted(report, 'report').painted - report.handled,
      });
    }
  }
  await context.close();
  return runs;
}

type FloorPush = { push: number; delivery: number };

/** The floor's stack push (its one pushed route), as many rounds in one page. */
async function floorPushes(browser: Browser, floor: Running): Promise<FloorPush[]> {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  await throttle(context, page, THROTTLE);
  await page.goto(floor.url);
  const times: FloorPush[] = [];
  for (let round = 0; round <= RUNS; round += 1) {
    const open = page.getByRole('button', { name: 'Open' }).first();
    await open.waitFor();
    await settle(page);
    await arm(page, ['floorDetail']);
    await open.tap();
    const result = await collect(page, 'floor push');
    if (round > 0) {
      times.push({
        push: painted(result, 'floorDetail').painted - result.handled,
        delivery: result.handled - result.input,
      });
    }
    await settle(page);
    await page.goBack();
    await page.getByText('Detail', { exact: true }).first().waitFor({ state: 'hidden' });
  }
  await context.close();
  return times;
}

// --- bundle sizes --------------------------------------------------------------------------

type Bundle = { raw: number; gzip: number; initialGzip: number; databaseGzip: number };

function bundle(dir: string): Bundle {
  const { raw, gzip, start, js } = measure(dir);
  // The device database's web engine with its IndexedDB wrapper: a file of its own.
  const databaseGzip = js
    .filter((file: { path: string }) => /idbEngine-/.test(file.path))
    .reduce((sum: number, file: { gzip: number }) => sum + file.gzip, 0);
  return { raw, gzip, initialGzip: start.gzip, databaseGzip };
}

const one = (value: number) => spread([value]);

// --- the device-database rows ------------------------------------------------------------

type DeviceRuns = {
  fullReader: ReaderRun[];
  newReader: ReaderRun[];
  fullRecords: RecordsRun[];
  newRecords: RecordsRun[];
  starts: { full: ColdStart[]; fresh: ColdStart[] };
};

async function deviceRuns(
  browser: Browser,
  app: Running,
  state: StorageState,
): Promise<DeviceRuns> {
  const step = async <T>(name: string, run: () => Promise<T[]>): Promise<T[]> => {
    if (!RECORDS_STEPS.has(name)) return [];
    const runs = await run();
    process.stdout.write('.');
    return runs;
  };
  const fullReader = await step('reader', () =>
    readerRuns(browser, app, state, THROTTLE, FULL_DEVICE),
  );
  const newReader = await step('reader', () =>
    readerRuns(browser, app, state, THROTTLE, NEW_DEVICE),
  );
  const fullRecords = await step('review', () => recordsRuns(browser, app, state, FULL_DEVICE));
  const newRecords = await step('review', () => recordsRuns(browser, app, state, NEW_DEVICE));
  const [starts = { full: [], fresh: [] }] = await step('start', async () => [
    await deviceStarts(browser, app, state),
  ]);
  return { fullReader, newReader, fullRecords, newRecords, starts };
}

/** The database opened after the first screen: its open's time less the screen's. */
const openedAfterScreen = (start: ColdStart) => start.databaseOpened - start.ready;

function deviceRows(
  { fullReader, newReader, fullRecords, newRecords, starts }: DeviceRuns,
  appBundle: Bundle,
): Row[] {
  const of = <T>(list: readonly T[], pick: (item: T) => number) => spread(list.map(pick));
  return [
    {
      // In these rows "floor" is the same step on a device holding next to nothing.
      name: 'option tap → options marked, 100,000 answers / 20,000 reviews / 5,000 favourites kept; vs a new device',
      unit: 'ms',
      app: of(fullReader, (run) => run.answered),
      floor: of(newReader, (run) => run.answered),
      target: { kind: 'ratio', limit: 1.1 },
    },
    {
      name: "choose_option reply → the answer's transaction committed, full device; vs a new device",
      unit: 'ms',
      app: of(fullReader, (run) => run.committed),
      floor: of(newReader, (run) => run.committed),
      target: { kind: 'ms', limit: 20 },
    },
    {
      name: "choose_option reply read by the page → the answer's transaction committed, full device; vs a new device",
      unit: 'ms',
      app: of(fullReader, (run) => run.committedAfterRead),
      floor: of(newReader, (run) => run.committedAfterRead),
      target: { kind: 'ms', limit: 20 },
    },
    {
      name: "choose_option reply → the answer's transaction begun, full device; vs a new device",
      unit: 'ms',
      app: of(fullReader, (run) => run.begun),
      floor: of(newReader, (run) => run.begun),
      target: { kind: 'none' },
    },
    {
      name: '错题重练 tap → first card painted, full device; vs a new device',
      unit: 'ms',
      app: of(fullRecords, (run) => run.review),
      floor: of(newRecords, (run) => run.review),
      target: { kind: 'ms', limit: 300 },
    },
    {
      name: '学习报告 tap → figures painted, full device; vs a new device',
      unit: 'ms',
      app: of(fullRecords, (run) => run.report),
      floor: of(newRecords, (run) => run.report),
      target: { kind: 'ms', limit: 300 },
    },
    {
      name: "device database's web engine and wrapper, gzip -9, fetched after the first screen",
      unit: 'B',
      app: one(appBundle.databaseGzip),
      target: { kind: 'bytes', limit: 15 * 1024 },
    },
    {
      name: 'returning cold start → subjects and chapters painted, full device; vs a new device',
      unit: 'ms',
      app: of(starts.full, (start) => start.ready),
      floor: of(starts.fresh, (start) => start.ready),
      target: { kind: 'ratio', limit: 1.05 },
    },
    {
      // Positive: it opened after the screen was painted.
      name: 'returning cold start: database opened − first screen painted, full device; vs a new device',
      unit: 'ms',
      app: of(starts.full, openedAfterScreen),
      floor: of(starts.fresh, openedAfterScreen),
      target: { kind: 'none' },
    },
  ];
}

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
  if (webBuildIsStale()) await buildWeb();
  if (floorBuildIsStale()) await buildFloor();

  const app = await startAppServer(APP_PORT);
  const floor = await startStaticServer(join(floorDir, 'dist'), FLOOR_PORT);
  const browser = await launch();
  try {
    console.log(describeMachine(browser.version()));
    if (LIGHTHOUSE_ONLY) {
      await lighthouseRows(app);
      return;
    }
    if (SEARCH_ONLY) {
      console.log(table(await searchRows(browser, RUNS, THROTTLE)));
      return;
    }
    const state = await returningState(browser, app);
    if (RECORDS_ONLY) {
      const devices = await deviceRuns(browser, app, state);
      process.stdout.write('\n\n');
      const measured = deviceRows(devices, bundle(distDir)).filter((row) => row.app.runs > 0);
      console.log(table(measured));
      return;
    }

    // Cold starts, the app's and the floor's by turns, after one of each to warm up.
    const appStarts: ColdStart[] = [];
    const floorStarts: ColdStart[] = [];
    for (let round = 0; round <= (TAPS_ONLY ? -1 : RUNS); round += 1) {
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
    process.stdout.write('.');
    const devices = await deviceRuns(browser, app, state);
    const searching = await searchRows(browser, RUNS, THROTTLE);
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
        name: 'chapter tap → first card interactive, the next one mounted; floor: a stack push',
        unit: 'ms',
        app: of(throttled, (run) => Math.max(run.firstCard, run.nearCards)),
        floor: of(pushes, (push) => push.push),
        target: { kind: 'ms', limit: 150 },
      },
      {
        name: 'chapter tap → first card painted',
        unit: 'ms',
        app: of(throttled, (run) => run.firstCard),
        target: { kind: 'none' },
      },
      {
        name: 'chapter tap → first card interactive, the next one mounted, unthrottled',
        unit: 'ms',
        app: of(unthrottled, (run) => Math.max(run.firstCard, run.nearCards)),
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
        name: 'option tap → options marked, from the touch stamp, unthrottled',
        unit: 'ms',
        app: of(unthrottled, (run) => run.answeredFromStamp),
        target: { kind: 'none' },
      },
      {
        name: "touch stamp → page's first listener (the test browser's delivery), unthrottled",
        unit: 'ms',
        app: of(unthrottled, (run) => run.delivery),
        floor: of(pushes, (push) => push.delivery),
        target: { kind: 'none' },
      },
      ...deviceRows(devices, appBundle),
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
        // Beside the floor's whole bundle: the floor loads all of it before its first screen.
        name: 'JS loaded before the first screen, gzip -9; floor: its whole bundle',
        unit: 'B',
        app: one(appBundle.initialGzip),
        floor: one(floorBundle.gzip),
        target: { kind: 'ratio', limit: 1 },
      },
      ...searching,
    ];
    console.log(table(rows));
    if (LIGHTHOUSE_RUNS > 0) await lighthouseRows(app);
  } finally {
    await browser.close();
    await floor.stop();
    await app.stop();
  }
}

/** Whether the reference server sends the bundle compressed (its static layer's copies). */
async function servesCompressed(app: Running): Promise<boolean> {
  const page = await (await fetch(app.url)).text();
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  if (!script) return false;
  const reply = await fetch(`${app.url}${script}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
  await reply.arrayBuffer();
  return reply.headers.get('content-encoding') !== null;
}

// Both sites as a deployment sends them: compressed, hashed names cached for good. The app from
// the reference server when it does so itself; else from a static server that sends the
// build's compressed copies and passes the API on to it.
async function lighthouseRows(app: Running): Promise<void> {
  const byServer = await servesCompressed(app);
  const appSite = byServer
    ? undefined
    : await startStaticServer(distDir, LIGHTHOUSE_PORT, app.url, { precompressed: true });
  const floorSite = await startStaticServer(
    join(floorDir, 'dist'),
    LIGHTHOUSE_PORT + 1,
    undefined,
    { precompressed: true },
  );
  try {
    console.log(
      `\nThe app served by ${byServer ? 'the reference server' : "the benchmark's static server (the build's .br/.gz copies)"}, the floor by the benchmark's static server`,
    );
    const text = await lighthouseTable(
      { app: `${(appSite ?? app).url}/`, floor: `${floorSite.url}/` },
      LIGHTHOUSE_RUNS,
      () => process.stdout.write('.'),
    );
    console.log(`\n${text}`);
  } finally {
    await appSite?.stop();
    await floorSite.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
