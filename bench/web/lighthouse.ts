// The Lighthouse rows of the browser benchmark: Lighthouse's own mobile run (simulated 150 ms
// round trip, 1.6 Mbit/s, CPU 4× slower) of a first visit, in Debian's Chromium, for the app
// and the floor; the median of each figure over the runs, beside the targets.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { columns, spread } from './figures';
import { findChromium } from '../../e2e/browser';

const run = promisify(execFile);

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Figure = {
  name: string;
  read: (report: Report) => number;
  show: (value: number) => string;
  met: (value: number) => boolean;
  target: string;
};

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

const score = (id: string) => (report: Report) =>
  Math.round((report.categories[id]?.score ?? NaN) * 100);
const audit = (id: string) => (report: Report) => report.audits[id]?.numericValue ?? NaN;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const whole = (value: number) => value.toFixed(0);

const FIGURES: Figure[] = [
  {
    name: 'Performance',
    read: score('performance'),
    show: whole,
    // The floor's own score.
    met: (v) => v >= 98,
    target: '≥ 98',
  },
  {
    name: 'First Contentful Paint',
    read: audit('first-contentful-paint'),
    show: seconds,
    met: (v) => v <= 1800,
    target: '≤ 1.8 s',
  },
  {
    name: 'Largest Contentful Paint',
    read: audit('largest-contentful-paint'),
    show: seconds,
    met: (v) => v <= 2500,
    target: '≤ 2.5 s',
  },
  {
    name: 'Total Blocking Time',
    read: audit('total-blocking-time'),
    show: (v) => `${v.toFixed(0)} ms`,
    met: (v) => v <= 100,
    target: '≤ 100 ms',
  },
  {
    name: 'Cumulative Layout Shift',
    read: audit('cumulative-layout-shift'),
    show: (v) => v.toFixed(3),
    met: (v) => v <= 0.1,
    target: '≤ 0.1',
  },
  { name: 'SEO', read: score('seo'), show: whole, met: (v) => v >= 100, target: '100' },
  {
    name: 'Best Practices',
    read: score('best-practices'),
    show: whole,
    met: (v) => v >= 100,
    target: '100',
  },
  {
    name: 'Accessibility',
    read: score('accessibility'),
    show: whole,
    met: (v) => v >= 96,
    target: '≥ 96',
  },
];

// Root may not sandbox; the rest as in the other browser runs.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'];

// The page in the browser's dark appearance (prefers-color-scheme: dark).
const DARK_FLAGS = ['--force-dark-mode', '--blink-settings=preferredColorScheme=0'];

/** One Lighthouse run of `url` (mobile, its default simulated throttling). */
async function lighthouse(
  url: string,
  {
    dark = false,
    categories = CATEGORIES,
  }: { dark?: boolean; categories?: readonly string[] } = {},
): Promise<Report> {
  const dir = await mkdtemp(join(tmpdir(), 'merolint-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    await run(
      process.execPath,
      [
        join(__dirname, '..', '..', 'node_modules', 'lighthouse', 'cli', 'index.js'),
        url,
        '--quiet',
        '--output=json',
        `--output-path=${output}`,
        `--only-categories=${categories.join(',')}`,
        `--chrome-flags=${[...CHROME_FLAGS, ...(dark ? DARK_FLAGS : [])].join(' ')}`,
      ],
      // chrome-launcher finds the browser through CHROME_PATH.
      { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
    );
    return JSON.parse(await readFile(output, 'utf8')) as Report;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Lighthouse `runs` times on each site, by turns; the printed table of medians. */
export async function lighthouseTable(
  sites: { app: string; floor: string },
  runs: number,
  progress: () => void,
): Promise<string> {
  const reports: { app: Report[]; floor: Report[]; dark: Report[] } = {
    app: [],
    floor: [],
    dark: [],
  };
  for (let round = 0; round < runs; round += 1) {
    reports.app.push(await lighthouse(sites.app));
    reports.floor.push(await lighthouse(sites.floor));
    reports.dark.push(await lighthouse(sites.app, { dark: true, categories: ['accessibility'] }));
    progress();
  }
  const median = (list: Report[], figure: Figure) =>
    spread(list.map(figure.read).filter(Number.isFinite)).median;
  const header = ['Lighthouse, mobile', 'app', 'app runs', 'floor', 'target', 'met'];
  const lines = FIGURES.map((figure) => {
    const app = median(reports.app, figure);
    const values = reports.app.map((report) => figure.show(figure.read(report))).join(' / ');
    return [
      figure.name,
      figure.show(app),
      values,
      figure.show(median(reports.floor, figure)),
      figure.target,
      figure.met(app) ? 'yes' : 'NO',
    ];
  });
  // The app in the dark scheme, for its colours: accessibility only.
  const darkScore = spread(reports.dark.map(score('accessibility')).filter(Number.isFinite)).median;
  lines.push([
    'Accessibility, dark scheme',
    whole(darkScore),
    reports.dark.map((report) => whole(score('accessibility')(report))).join(' / '),
    '',
    '≥ 96',
    darkScore >= 96 ? 'yes' : 'NO',
  ]);
  return [
    `Lighthouse ${runs} runs each (median; the app's runs in order)`,
    columns(header, lines),
  ].join('\n');
}
