import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, tab } from './app';
import { startStaticServer } from '../bench/web/servers';

test.use({ serviceWorkers: 'allow' });

const root = join(__dirname, '..');

/** The build's own step (an ES module, which this runner does not load). */
function writeServiceWorker(dir: string): void {
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      'const [dir] = process.argv.slice(1); const { writeServiceWorker } = await import("./scripts/webDelivery.mjs"); await writeServiceWorker(dir);',
      dir,
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

const chapter = (page: Page) => page.getByRole('button', { name: '资料分析，21题', exact: true });

/** Waits until the build's worker is installed and answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses held by the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('a returning visit without network opens the app with its cached catalogue', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(chapter(page)).toBeVisible();
  await workerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await expect(tab(page, '专项训练')).toBeVisible();
  await expect(chapter(page)).toBeVisible();
  // The catalogue came from the app's own store: no API reply was kept by the worker.
  expect(
    (await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/api/')),
  ).toEqual([]);
});

test('a new deployment is what the next visit opens, with and without network', async ({
  page,
  context,
  baseURL,
}) => {
  const site = await mkdtemp(join(tmpdir(), 'merolint-deployment-'));
  await cp(join(root, 'dist'), site, { recursive: true });
  const server = await startStaticServer(site, 0, baseURL);
  try {
    await openApp(page, `${server.url}/`);
    await workerInCharge(page);

    // The next deployment: another index.html, and the worker the build writes for it.
    const indexPath = join(site, 'index.html');
    const deployed = (await readFile(indexPath, 'utf8')).replace(
      '<html ',
      '<html data-deployment="next" ',
    );
    await writeFile(indexPath, deployed);
    writeServiceWorker(site);
    const revision = createHash('md5').update(deployed).digest('hex');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-deployment', 'next');
    // The new worker takes over without waiting for the old page to close.
    await expect
      .poll(async () => (await cachedUrls(page)).some((url) => url.includes(revision)))
      .toBe(true);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return !!registration?.active && !registration.waiting && !registration.installing;
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-deployment', 'next');
    await expect(tab(page, '专项训练')).toBeVisible();
  } finally {
    await page.close();
    await server.stop();
    await rm(site, { recursive: true, force: true });
  }
});
