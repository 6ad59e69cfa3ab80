/*
 * Checks when the build's scripts reach the browser, by comparing the files in the build folder
 * with the page's resource timing entries. One test requires that only the scripts named in the
 * HTML start before the tab bar appears and that the rest follow unasked. The other requires that
 * opening a chapter after that requests no script. Both sides are reduced to sorted paths so the
 * lists compare directly, which needs the folder to hold the same build the server serves.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { openApp, prepareDevice, tab } from './app';
import { firstOption, openSingleChoiceChapter, reloadApp, signInAsTourist } from './drill';

// The JS files of the build the server serves: the start's and the views loaded later.
const SCRIPTS_DIR = join(__dirname, '../dist/_expo/static/js/web');
const builtScripts = () =>
  readdirSync(SCRIPTS_DIR)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .sort();

const jsPath = (url: string) => new URL(url).pathname;

/** The JS files the page has fetched so far, each with the time its request started. */
const fetchedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, start: entry.startTime })),
  );

/**
 * A file fetched twice leaves two entries; the set counts it once.
 */
const fetchedPaths = async (page: Page) =>
  [...new Set((await fetchedScripts(page)).map(({ url }) => jsPath(url)))].sort();

test('the first screen runs on the scripts of the page; the other views come in idle time after it is drawn', async ({
  page,
}) => {
  // The moment the tab bar is first in the page, by the page's clock.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[role="tablist"]') !== null;
    // Watching from inside the page catches the moment itself, where polling from the test would
    // notice it late. Disconnecting keeps the first time.
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      Object.assign(window, { __tabBarAt: performance.now() });
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await prepareDevice(page);
  // Fetched outside the page, so it adds nothing to the page's own timing entries.
  const html = await (await page.request.get('/')).text();
  const pageScripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => new URL(match[1] ?? '', 'http://x').pathname)
    .sort();
  // Without this, a pattern that matched no script tag would leave an empty list to compare
  // against.
  expect(pageScripts.length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(tab(page, '专项训练')).toBeVisible();
  const tabBarAt = await page.evaluate(() => (window as { __tabBarAt?: number }).__tabBarAt);
  expect(tabBarAt).toBeDefined();
  // Both times count from the same page start: with the tab bar at 400 ms, a script started at 120
  // is kept and one at 450 is not.
  const beforeTabBar = (await fetchedScripts(page))
    .filter(({ start }) => start < (tabBarAt ?? 0))
    .map(({ url }) => jsPath(url))
    .sort();
  expect(beforeTabBar).toEqual(pageScripts);

  // Then, unasked, every other view of the build.
  await expect.poll(() => fetchedPaths(page), { timeout: 15_000 }).toEqual(builtScripts());
  expect(builtScripts().length).toBeGreaterThan(pageScripts.length);
});

test('a chapter opened once the views are in fetches no code and shows its first card', async ({
  page,
}) => {
  await openApp(page);
  await signInAsTourist(page);
  await reloadApp(page);
  // Listening starts only after the idle loading is complete, or its late requests would be blamed
  // on the chapter.
  await expect.poll(() => fetchedPaths(page), { timeout: 15_000 }).toEqual(builtScripts());

  const requested: string[] = [];
  page.on('request', (request) => {
    if (jsPath(request.url()).endsWith('.js')) requested.push(request.url());
  });
  await openSingleChoiceChapter(page);
  await expect(firstOption(page)).toBeVisible();
  expect(requested).toEqual([]);
});
