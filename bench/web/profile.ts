// npx tsx bench/web/profile.ts [start|chapter|option|review|report|commit] — where the time of
// one measured step of npm run bench:web goes: a CPU profile of the step (the CPU throttled as in
// the benchmark, or PROFILE_RATE times), its self time summed by package or source file of the
// app through the build's source maps, and the functions that took most. It builds the web app
// with source maps into a folder of its own, serves it on BENCH_PROFILE_PORT (8216) and sends
// every other address to a reference server on BENCH_PORT (8214). review, report and commit run
// on the benchmark's full device (100,000 answers, 20,000 reviews, 5,000 favourites): the
// 错题重练 and 学习报告 taps from the personal centre, and an option tap until the answer's
// transaction has committed. review and commit also list the page's IndexedDB transactions; commit
// lists the main thread's tasks counted from the reply's last byte.
//
// Knobs: PROFILE_SAMPLING_US (the sampler's interval, 100), PROFILE_SAMPLING=0 (no sampler),
// PROFILE_TRACE=0 (no trace either: timings as the benchmark sees them), PROFILE_TASK_MS (list
// tasks longer than this, 4), PROFILE_SELF_MS (with their code when longer than this, 16).
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { startAppServer, startStaticServer, type Running } from './servers';
import {
  arm,
  backToCentre,
  chapterButton,
  closeAdIfShown,
  collect,
  CONTEXT,
  houseAd,
  launch,
  PROBE,
  returningState,
  settle,
  showChapter,
  THROTTLE,
  touristToken,
  withEntry,
  type StorageState,
} from './session';
import { fill } from '../../e2e/records';
import { exportWeb, root } from '../../scripts/webBuild.mjs';
import { inlineLaunchPicture, markScriptsEager } from '../../scripts/webDelivery.mjs';

const SCENARIOS = ['start', 'chapter', 'option', 'review', 'report', 'commit'] as const;
type Scenario = (typeof SCENARIOS)[number];

const APP_PORT = Number(process.env.BENCH_PORT ?? 8214);
const PROFILE_PORT = Number(process.env.BENCH_PROFILE_PORT ?? 8216);
const RATE = Number(process.env.PROFILE_RATE ?? THROTTLE);
const TAIL_MS = Number(process.env.PROFILE_TAIL_MS ?? 0);
const SAMPLING_US = Number(process.env.PROFILE_SAMPLING_US ?? 100);
const TASK_MS = Number(process.env.PROFILE_TASK_MS ?? 4);
const SELF_MS = Number(process.env.PROFILE_SELF_MS ?? 16);
const TOP = 25;

// PROFILE_REUSE=1: profile the build of the last run again. The page as the app's build has it
// (the launch picture in it); no worker, which would only add its precaching to the trace.
async function buildWithMaps(): Promise<string> {
  const out = join(tmpdir(), 'merolint-profile-dist');
  if (!process.env.PROFILE_REUSE) {
    exportWeb(root, out, ['--source-maps']);
    await inlineLaunchPicture(root, out);
    await markScriptsEager(out);
  }
  return out;
}

// --- the profile ---------------------------------------------------------------------------

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

// The sampler's cost moves when things happen, which is what the commit scenario is about.
const SAMPLING = process.env.PROFILE_SAMPLING !== '0';

async function profiled(cdp: CDPSession, step: () => Promise<void>): Promise<Profile> {
  if (!SAMPLING) {
    await step();
    return { nodes: [], startTime: 0, samples: [], timeDeltas: [] };
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  await step();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return profile;
}

/** Maps positions of the built bundles back to their sources. */
function sourceMaps(dist: string): (url: string, line: number, column: number) => Origin {
  // Keyed by the path the static server gives the script: <dist>/a/b.js.map is stored as /a/b.js,
  // which is what the pathname of a call frame's url looks like.
  const maps = new Map<string, TraceMap>();
  for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js.map')) continue;
    const file = join(entry.parentPath, entry.name);
    // AnyMap accepts a map made of sections as well as a flat one, so both kinds of bundle map can
    // be looked up the same way.
    maps.set(
      `/${relative(dist, file).replace(/\.map$/, '')}`,
      new AnyMap(readFileSync(file, 'utf8')),
    );
  }
  return (url, line, column) => {
    const path = URL.canParse(url) ? new URL(url).pathname : url;
    const map = maps.get(path);
    // A script without a map is counted whole under its own path. The empty name makes summary()
    // fall back to the function name the profiler gave.
    if (!map) return { group: url ? path : '(no script)', place: url || '(no script)', name: '' };
    const origin = originalPositionFor(map, { line: line + 1, column });
    // A position the map does not cover has a null source; it ends up in the group "(unmapped)",
    // at "(unmapped):0".
    const source = origin.source ?? '(unmapped)';
    return {
      group: groupOf(source),
      place: `${tidy(source)}:${origin.line ?? 0}`,
      name: origin.name ?? '',
    };
  };
}

/**
 * `group` is the key of the table by package or file; `name` and `place` together make the key of
 * the table by function.
 */
type Origin = { group: string; place: string; name: string };

/**
 * Drops leading ../ steps, then everything up to the last node_modules/: ../../src/a.ts becomes
 * src/a.ts, and node_modules/a/node_modules/b/x.js becomes b/x.js.
 */
const tidy = (source: string) => source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');

/** A package of node_modules, or the app's folder and file. */
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage?.[1]) return inPackage[1];
  return tidy(source);
}

/**
 * Works in two passes: samples are first added up per node, then nodes per group and per function.
 * The second pass is needed because a function has a separate node for each call path that leads
 * to it.
 */
function summary(profile: Profile, origin: ReturnType<typeof sourceMaps>): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfTime = new Map<number, number>();
  profile.samples.forEach((id, index) => {
    // Microseconds to milliseconds: a node sampled with deltas of 100, 100 and 150 gets 0.35 ms of
    // self time.
    selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  const groups = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  for (const [id, ms] of selfTime) {
    const node = byId.get(id);
    if (!node) continue;
    total += ms;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    // Entries without a script, such as V8's (idle), (program) and (garbage collector), keep their
    // own name as the group. They count in the total too, so the percentages are shares of the
    // whole profiled time, idle time included.
    const at = url ? origin(url, lineNumber, columnNumber) : undefined;
    const group = at?.group ?? functionName ?? '(unknown)';
    groups.set(group, (groups.get(group) ?? 0) + ms);
    // The name in the source map wins over the one in the bundle, which may be shortened. The
    // place keeps functions of the same name in different files apart.
    const name = at ? `${at.name || functionName || '(anonymous)'} ${at.place}` : functionName;
    functions.set(name, (functions.get(name) ?? 0) + ms);
  }
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(
        ([name, ms]) =>
          `  ${ms.toFixed(1).padStart(8)} ms  ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${name}`,
      )
      .join('\n');
  return [
    `profiled ${total.toFixed(1)} ms of the main thread (sampled every ${SAMPLING_US} µs)`,
    '\nself time by package or source file:',
    top(groups),
    '\nself time by function:',
    top(functions),
  ].join('\n');
}

// --- the trace -----------------------------------------------------------------------------

type TraceEvent = {
  name: string;
  /**
   * "X" marks a complete event, one that carries its own duration; the summaries below count no
   * other kind.
   */
  ph: string;
  /**
   * `ts` and `dur` are in microseconds, hence the divisions by 1000 further down.
   */
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
};

const TRACING = process.env.PROFILE_TRACE !== '0';
const TRACE_CATEGORIES = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];

async function traced<T>(
  cdp: CDPSession,
  step: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  if (!TRACING) return { result: await step(), events };
  const onData = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES } });
  const result = await step();
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return { result, events };
}

/** The profile's self time by package or source file between two trace times (µs). */
function groupsBetween(
  profile: Profile,
  origin: ReturnType<typeof sourceMaps>,
  from: number,
  to: number,
): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const groups = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index] ?? 0;
    at += delta;
    if (at < from || at >= to) return;
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const group = url ? origin(url, lineNumber, columnNumber).group : functionName || '(unknown)';
    groups.set(group, (groups.get(group) ?? 0) + delta / 1000);
  });
  return [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([group, ms]) => `${group} ${ms.toFixed(1)}`)
    .join(', ');
}

/** The main thread's tasks of more than 4 ms, in order, with what filled them; with a profile,
 * the packages whose code ran in each task of more than 16 ms. */
function taskList(
  events: readonly TraceEvent[],
  profiled?: { profile: Profile; origin: ReturnType<typeof sourceMaps> },
  from?: number,
): string {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.dur !== undefined &&
      (!main || (event.pid === main.pid && event.tid === main.tid)),
  );
  const tasks = onMain.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) > TASK_MS * 1000,
  );
  const start = from ?? tasks[0]?.ts ?? 0;
  const KINDS = new Set([
    'EventDispatch',
    'TimerFire',
    'FunctionCall',
    'FireAnimationFrame',
    'RunMicrotasks',
    'Layout',
    'UpdateLayoutTree',
    'Paint',
    'ResourceReceiveResponse',
    'ResourceFinish',
    'ParseHTML',
    'EvaluateScript',
    'v8.compile',
    'MajorGC',
    'MinorGC',
  ]);
  return tasks
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const inside = new Map<string, number>();
      for (const event of onMain) {
        if (event.ts < task.ts || event.ts >= end || event === task) continue;
        if (!KINDS.has(event.name) && !process.env.PROFILE_ALL_EVENTS) continue;
        const what = event.args?.data?.type ?? '';
        const label = what ? `${event.name}(${what})` : event.name;
        inside.set(label, (inside.get(label) ?? 0) + (event.dur ?? 0) / 1000);
      }
      const parts = [...inside]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
        .join(', ');
      const at = ((task.ts - start) / 1000).toFixed(1).padStart(8);
      const line = `  +${at} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${parts}`;
      if (!profiled || (task.dur ?? 0) < SELF_MS * 1000) return line;
      const code = groupsBetween(profiled.profile, profiled.origin, task.ts, end);
      const steps = !process.env.PROFILE_STEPS
        ? []
        : onMain
            .filter(
              (event) =>
                event.ts >= task.ts &&
                event.ts < end &&
                (event.dur ?? 0) > 2000 &&
                ['FunctionCall', 'RunMicrotasks', 'Layout', 'TimerFire', 'EvaluateScript'].includes(
                  event.name,
                ),
            )
            .map(
              (event) =>
                `${' '.repeat(26)}+${((event.ts - task.ts) / 1000).toFixed(1)} ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)}: ${groupsBetween(profiled.profile, profiled.origin, event.ts, event.ts + (event.dur ?? 0))}`,
            );
      return [`${line}\n${' '.repeat(24)}self time: ${code}`, ...steps].join('\n');
    })
    .join('\n');
}

/** Time of the renderer's main thread by event name (events nest: a parent includes its children). */
function traceSummary(events: readonly TraceEvent[]): string {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const byName = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    // Unlike the task list, this takes in events of any length, including those outside the long
    // tasks.
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (main && (event.pid !== main.pid || event.tid !== main.tid)) continue;
    const entry = byName.get(event.name) ?? { ms: 0, count: 0 };
    entry.ms += event.dur / 1000;
    entry.count += 1;
    byName.set(event.name, entry);
  }
  return [...byName]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, TOP)
    .map(
      ([name, { ms, count }]) =>
        `  ${ms.toFixed(1).padStart(8)} ms  ×${String(count).padEnd(5)} ${name}`,
    )
    .join('\n');
}

// --- the steps -----------------------------------------------------------------------------

/** A tap sent straight to the browser: none of the test tool's checks run in the page. */
async function tapAt(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number } | null,
) {
  // Playwright gives a null box for an element that is not visible.
  if (!box) throw new Error('nothing to tap');
  // The middle of the box: x 20 and width 100 give 70.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 7 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The protocol wants an empty list of points at the end of a touch. The touchend this causes is
  // the one the probe stamps as the input.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pageFor(browser: Browser, state: StorageState, url: string) {
  const context = await browser.newContext({ ...CONTEXT, storageState: state });
  // Registered on the context before the page exists, so each document the page loads has
  // window.__bench.
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page, cdp, url };
}

async function ready(page: Page): Promise<void> {
  await showChapter(page);
  await settle(page);
}

const FULL_DEVICE = {
  user: 'tourist',
  answers: 100_000,
  reviews: 20_000,
  favourites: 5_000,
  pushed: true,
};
const ON_FULL_DEVICE: readonly Scenario[] = ['review', 'report', 'commit'];

// The step's transactions are listed this long after it, so that those it started complete.
const TRANSACTIONS_WAIT_MS = 1000;

/** Notes each transaction the page begins from now on: when, for how long, over what. */
async function watchTransactions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    Object.assign(window, { __transactions: log });
    const begin = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      const tx = begin.apply(this, args);
      const at = performance.now();
      const stores = [...tx.objectStoreNames].join(', ');
      tx.addEventListener('complete', () => {
        log.push(`${String(at)} ${(performance.now() - at).toFixed(1)} ms  ${tx.mode} ${stores}`);
      });
      return tx;
    } as typeof begin;
  });
}

/** The transactions noted, their start counted from `origin` (the page's clock). */
function transactionsSince(page: Page, origin: number): Promise<string> {
  return page.evaluate((from) => {
    const log = (window as unknown as { __transactions?: string[] }).__transactions ?? [];
    return log
      .map((line) => {
        const [at = '0', ...rest] = line.split(' ');
        return `  +${(Number(at) - from).toFixed(1).padStart(7)} ms  ${rest.join(' ')}`;
      })
      .join('\n');
  }, origin);
}

let replyAt: { page: number; marked: number } | undefined;

async function run(scenario: Scenario, browser: Browser, app: Running, site: Running) {
  const state = await returningState(browser, site);
  const token = await touristToken(app);
  let withToken = withEntry(state, site.url, 'merolint.secure:authToken', JSON.stringify(token));
  const full = ON_FULL_DEVICE.includes(scenario);
  if (full) {
    withToken = withEntry(withToken, site.url, 'merolint.plain:userInfo', '{"is_tourist":1}');
  }
  const { context, page, cdp } = await pageFor(browser, withToken, site.url);
  let profile: Profile;
  let events: TraceEvent[];
  if (scenario === 'start') {
    // A page of the same site first, so the profiled load stays in the same process.
    await page.goto(`${site.url}/favicon.ico`);
    await context.addInitScript({ content: `window.__bench.arm(["catalogue"]);` });
    ({ result: profile, events } = await traced(cdp, () =>
      profiled(cdp, async () => {
        await page.goto(site.url, { waitUntil: 'commit' });
        await collect(page, 'cold start');
        // PROFILE_TAIL_MS: go on recording what the idle time after the first screen runs.
        await page.waitForTimeout(TAIL_MS);
      }),
    ));
  } else if (scenario === 'review' || scenario === 'report') {
    await page.goto(site.url);
    await houseAd(page).waitFor();
    await closeAdIfShown(page);
    await fill(page, [FULL_DEVICE]);
    await page.reload();
    await page.getByRole('radio', { checked: true }).first().waitFor();
    await closeAdIfShown(page);
    await page.getByRole('tab', { name: /我的/ }).tap();
    const entry =
      scenario === 'review'
        ? page.getByRole('button', { name: /^错题重练，/ })
        : page.getByRole('button', { name: '学习报告' });
    const state = scenario === 'review' ? 'firstCard' : 'report';
    // One round unprofiled, as above.
    await watchTransactions(page);
    await backToCentre(page);
    await arm(page, [state]);
    await entry.tap();
    await collect(page, `${scenario} tap`);
    await settle(page);
    await backToCentre(page);
    await arm(page, [state]);
    const box = await entry.boundingBox();
    ({ result: profile, events } = await traced(cdp, () =>
      profiled(cdp, async () => {
        await tapAt(cdp, box);
        const { handled } = await collect(page, `${scenario} tap`);
        await page.waitForTimeout(TRANSACTIONS_WAIT_MS);
        console.log(`transactions from the tap's first listener (start, time to complete):`);
        console.log(await transactionsSince(page, handled));
      }),
    ));
  } else {
    await page.goto(site.url);
    await houseAd(page).waitFor();
    await closeAdIfShown(page);
    if (full) {
      await fill(page, [FULL_DEVICE]);
      await page.reload();
      await page.getByRole('radio', { checked: true }).first().waitFor();
      await closeAdIfShown(page);
    }
    await ready(page);
    // One round unprofiled: what runs for the first time only is not the step's own cost.
    await chapterButton(page).tap();
    await page.getByRole('button', { name: /^A\. / }).first().waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForFunction(() => document.querySelector('[aria-label^="A. "]') === null);
    await ready(page);
    if (scenario === 'chapter') {
      await arm(page, ['firstCard', 'nearCards']);
      const box = await chapterButton(page).boundingBox();
      ({ result: profile, events } = await traced(cdp, () =>
        profiled(cdp, async () => {
          await tapAt(cdp, box);
          await collect(page, 'chapter tap');
        }),
      ));
    } else {
      await chapterButton(page).tap();
      const option = page.getByRole('button', { name: /^A\. / }).first();
      await option.waitFor();
      await settle(page);
      await option.evaluate((element) => element.setAttribute('data-bench', 'target'));
      await arm(page, ['answered']);
      await watchTransactions(page);
      const box = await option.boundingBox();
      ({ result: profile, events } = await traced(cdp, () =>
        profiled(cdp, async () => {
          await tapAt(cdp, box);
          await collect(page, 'option tap');
          if (scenario !== 'commit') return;
          await page.waitForFunction(() => window.__bench.commitAfterReply() >= 0);
          const times = await page.evaluate(() => ({
            ...window.__bench.records(),
            committed: window.__bench.commitAfterReply(),
            begun: window.__bench.beginAfterReply(),
          }));
          console.log(
            `reply at ${String(times.replies.at(-1))} ms; transaction begun +${String(times.begun)}, committed +${String(times.committed)} ms after it`,
          );
          // The page's clock against the trace's: the task list below counts from the reply.
          const marked = await page.evaluate(() => {
            performance.mark('bench:clock');
            return performance.now();
          });
          replyAt = { page: times.replies.at(-1) ?? marked, marked };
          await page.waitForTimeout(TRANSACTIONS_WAIT_MS);
          console.log('transactions from the reply (start, time to complete):');
          console.log(await transactionsSince(page, replyAt.page));
        }),
      ));
    }
  }
  await context.close();
  return { profile, events };
}

async function main(): Promise<void> {
  const scenario = (process.argv[2] ?? 'start') as Scenario;
  if (!SCENARIOS.includes(scenario)) throw new Error(`scenario: one of ${SCENARIOS.join(', ')}`);
  const dist = await buildWithMaps();
  const app = await startAppServer(APP_PORT);
  const site = await startStaticServer(dist, PROFILE_PORT, app.url);
  const browser = await launch();
  try {
    const { profile, events } = await run(scenario, browser, app, site);
    const origin = sourceMaps(dist);
    console.log(`\n${scenario}, CPU throttled ${RATE}×`);
    console.log(summary(profile, origin));
    console.log('\nthe main thread by trace event (nested events include their children):');
    console.log(traceSummary(events));
    const clock = events.find((event) => event.name === 'bench:clock');
    const fromReply =
      clock && replyAt ? clock.ts - (replyAt.marked - replyAt.page) * 1000 : undefined;
    console.log(
      `\ntasks of the main thread over ${String(TASK_MS)} ms (nested parts overlap)${fromReply === undefined ? '' : ', from the reply'}:`,
    );
    console.log(taskList(events, SAMPLING ? { profile, origin } : undefined, fromReply));
  } finally {
    await browser.close();
    await site.stop();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
