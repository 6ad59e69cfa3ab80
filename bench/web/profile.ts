// npx tsx bench/web/profile.ts [start|chapter|option] — where the time of one measured step of
// npm run bench:web goes: a CPU profile of the step (the CPU throttled as in the benchmark, or
// PROFILE_RATE times), its self time summed by package or source file of the app through the
// build's source maps, and the functions that took most. It builds the web app with source maps
// into a folder of its own, serves it on BENCH_PROFILE_PORT (8216) and sends every other
// address to a reference server on BENCH_PORT (8214).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { startAppServer, startStaticServer, type Running } from './servers';
import {
  arm,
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
import { EXPORT_ENV, root } from '../../scripts/webBuild.mjs';

const SCENARIOS = ['start', 'chapter', 'option'] as const;
type Scenario = (typeof SCENARIOS)[number];

const APP_PORT = Number(process.env.BENCH_PORT ?? 8214);
const PROFILE_PORT = Number(process.env.BENCH_PROFILE_PORT ?? 8216);
const RATE = Number(process.env.PROFILE_RATE ?? THROTTLE);
const SAMPLING_US = 100;
const TOP = 25;

function buildWithMaps(): string {
  if (process.env.PROFILE_REUSE) return join(tmpdir(), "merolint-profile-dist");
  const out = join(tmpdir(), 'merolint-profile-dist');
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...EXPORT_ENV } },
  );
  if (result.status !== 0) throw new Error('expo export failed');
  return out;
}

// --- the profile ---------------------------------------------------------------------------

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

async function profiled(cdp: CDPSession, step: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  await step();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return profile;
}

/** Maps positions of the built bundles back to their sources. */
function sourceMaps(dist: string): (url: string, line: number, column: number) => Origin {
  const maps = new Map<string, TraceMap>();
  for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js.map')) continue;
    const file = join(entry.parentPath, entry.name);
    maps.set(
      `/${relative(dist, file).replace(/\.map$/, '')}`,
      new AnyMap(readFileSync(file, 'utf8')),
    );
  }
  return (url, line, column) => {
    const path = URL.canParse(url) ? new URL(url).pathname : url;
    const map = maps.get(path);
    if (!map) return { group: url ? path : '(no script)', place: url || '(no script)', name: '' };
    const origin = originalPositionFor(map, { line: line + 1, column });
    const source = origin.source ?? '(unmapped)';
    return {
      group: groupOf(source),
      place: `${tidy(source)}:${origin.line ?? 0}`,
      name: origin.name ?? '',
    };
  };
}

type Origin = { group: string; place: string; name: string };

const tidy = (source: string) => source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');

/** A package of node_modules, or the app's folder and file. */
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage?.[1]) return inPackage[1];
  return tidy(source);
}

function summary(profile: Profile, origin: ReturnType<typeof sourceMaps>): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfTime = new Map<number, number>();
  profile.samples.forEach((id, index) => {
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
    const at = url ? origin(url, lineNumber, columnNumber) : undefined;
    const group = at?.group ?? functionName ?? '(unknown)';
    groups.set(group, (groups.get(group) ?? 0) + ms);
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

// --- the steps -----------------------------------------------------------------------------

async function pageFor(browser: Browser, state: StorageState, url: string) {
  const context = await browser.newContext({ ...CONTEXT, storageState: state });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page, cdp, url };
}

async function ready(page: Page): Promise<void> {
  await houseAd(page).waitFor();
  await closeAdIfShown(page);
  await showChapter(page);
  await settle(page);
}

async function run(scenario: Scenario, browser: Browser, app: Running, site: Running) {
  const state = await returningState(browser, site);
  const token = await touristToken(app);
  const withToken = withEntry(state, site.url, 'merolint.secure:authToken', JSON.stringify(token));
  const { context, page, cdp } = await pageFor(browser, withToken, site.url);
  let profile: Profile;
  if (scenario === 'start') {
    // A page of the same site first, so the profiled load stays in the same process.
    await page.goto(`${site.url}/favicon.ico`);
    await context.addInitScript({ content: `window.__bench.arm(["catalogue"]);` });
    profile = await profiled(cdp, async () => {
      await page.goto(site.url, { waitUntil: 'commit' });
      await collect(page, 'cold start');
    });
  } else {
    await page.goto(site.url);
    await ready(page);
    // One round unprofiled: what runs for the first time only is not the step's own cost.
    await chapterButton(page).tap();
    await page.getByRole('button', { name: /^A\. / }).first().waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForFunction(() => document.querySelector('[aria-label^="A. "]') === null);
    await ready(page);
    if (scenario === 'chapter') {
      await arm(page, ['firstCard']);
      profile = await profiled(cdp, async () => {
        await chapterButton(page).tap();
        await collect(page, 'chapter tap');
      });
    } else {
      await chapterButton(page).tap();
      const option = page.getByRole('button', { name: /^A\. / }).first();
      await option.waitFor();
      await settle(page);
      await option.evaluate((element) => element.setAttribute('data-bench', 'target'));
      await arm(page, ['answered']);
      profile = await profiled(cdp, async () => {
        await option.tap();
        await collect(page, 'option tap');
      });
    }
  }
  await context.close();
  return profile;
}

async function main(): Promise<void> {
  const scenario = (process.argv[2] ?? 'start') as Scenario;
  if (!SCENARIOS.includes(scenario)) throw new Error(`scenario: one of ${SCENARIOS.join(', ')}`);
  const dist = buildWithMaps();
  const app = await startAppServer(APP_PORT);
  const site = await startStaticServer(dist, PROFILE_PORT, app.url);
  const browser = await launch();
  try {
    const profile = await run(scenario, browser, app, site);
    console.log(`\n${scenario}, CPU throttled ${RATE}×`);
    console.log(summary(profile, sourceMaps(dist)));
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
