import { expect, type Page, test } from '@playwright/test';

import { position, swipe, swipeToNext } from './drill';
import { analysisBox, CHAPTERS, currentQuestion, openReader, option } from './reader';

/** Every element of the page scrolled sideways, and the page itself. */
const sidewaysScrolled = (page: Page) =>
  page.evaluate(() => {
    const scrolled = [...document.querySelectorAll('*')].filter((node) => node.scrollLeft !== 0);
    return { elements: scrolled.length, window: window.scrollX };
  });

// The first options of the mounted cards, in the order of their pages.
const OPTIONS_A = '[aria-label^="A. "]';

test('nothing but the pager moves the pages: options brought into view leave them in place', async ({
  page,
  request,
}) => {
  await openReader(page, request, CHAPTERS.gapFilling);
  const shown = option(page, 'A');
  const left = (await shown.boundingBox())?.x;

  // The shown card's option, then the next card's (out of sight): scrolled to and focused, as
  // find-in-page, the keyboard and screen readers do.
  for (const nth of [0, 1]) {
    await page
      .locator(OPTIONS_A)
      .nth(nth)
      .evaluate((node) => {
        node.scrollIntoView({ block: 'center', inline: 'center' });
        if (node instanceof HTMLElement) node.focus();
      });
    expect(await sidewaysScrolled(page)).toEqual({ elements: 0, window: 0 });
    expect((await shown.boundingBox())?.x).toBe(left);
  }
  // The card out of sight takes no focus.
  expect(
    await page
      .locator(OPTIONS_A)
      .nth(1)
      .evaluate((node) => document.activeElement === node),
  ).toBe(false);
  await expect(position(page)).toHaveText(/^1 \/ 8 #\d+$/);
});

test('the first tap under the swipe hint chooses the option beneath it', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openReader(page, request, CHAPTERS.gapFilling, { hintSeen: false });
  const hint = page.getByText('左右滑动可切换题目');
  await expect(hint).toBeVisible();
  const box = await hint.boundingBox();
  if (!box) throw new Error('the hint is not drawn');

  // A point of the hint that lies on an option.
  const options = page.getByRole('button', { name: /^[A-D]\. / });
  let beneath: { option: ReturnType<Page['getByRole']>; x: number; y: number } | undefined;
  for (const candidate of await options.all()) {
    const row = await candidate.boundingBox();
    if (!row) continue;
    const top = Math.max(row.y, box.y);
    const bottom = Math.min(row.y + row.height, box.y + box.height);
    if (bottom - top >= 4)
      beneath = { option: candidate, x: box.x + box.width / 2, y: (top + bottom) / 2 };
  }
  if (!beneath) throw new Error('no option lies under the hint');
  const sent = page.waitForRequest('**/api/kivoran/choose_option');
  await page.touchscreen.tap(beneath.x, beneath.y);
  await sent;
  await expect(beneath.option).toBeDisabled();
  await expect(beneath.option).toHaveAccessibleName(/，(正确答案|你的选择，正确|你的选择，错误)$/);
});

test('a swiped-in card comes to rest at once and takes the next tap', async ({
  page,
  request,
}, testInfo) => {
  await openReader(page, request, CHAPTERS.gapFilling);
  const restLeft = (await option(page, 'A').boundingBox())?.x ?? 0;
  await page.evaluate(() => {
    const state = { end: 0 };
    Object.assign(window, { __swipe: state });
    document.addEventListener('touchend', () => (state.end = performance.now()), true);
  });

  await swipe(page, 340, 340 - 8 * 36);
  // Measured in the page, frame by frame, from the touch's end: when the next card's option is
  // within 1 px of its place, and when a tap at its centre reaches it.
  const timing = await page.evaluate(
    ({ selector, left }) =>
      new Promise<{ rest: number; ready: number }>((resolve, reject) => {
        const next = document.querySelectorAll(selector)[1];
        if (!next) {
          reject(new Error('the next card is not mounted'));
          return;
        }
        const { end } = (window as unknown as { __swipe: { end: number } }).__swipe;
        let rest = -1;
        const look = () => {
          const now = performance.now();
          const box = next.getBoundingClientRect();
          if (rest < 0 && Math.abs(box.left - left) <= 1) rest = now - end;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          const takesTap =
            rest >= 0 && hit !== null && next.contains(hit) && !next.closest('[inert]');
          if (takesTap) resolve({ rest, ready: now - end });
          else if (now - end > 3000) reject(new Error(`not ready after 3 s (rest ${rest})`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { selector: OPTIONS_A, left: restLeft },
  );
  testInfo.annotations.push({
    type: 'swipe',
    description: `at rest ${timing.rest.toFixed(0)} ms, takes a tap ${timing.ready.toFixed(0)} ms after the touch's end`,
  });
  expect(timing.rest).toBeLessThanOrEqual(300);
  expect(timing.ready - timing.rest).toBeLessThanOrEqual(100);

  await expect(position(page)).toHaveText(/^2 \/ 8 #\d+$/);
  const sent = page.waitForRequest('**/api/kivoran/choose_option');
  await option(page, 'A').tap();
  await sent;
  // The card swiped away no longer takes focus.
  const away = page.locator(OPTIONS_A).first();
  expect(
    await away.evaluate((node) => {
      if (node instanceof HTMLElement) node.focus();
      return document.activeElement === node;
    }),
  ).toBe(false);
});

// From the left third across most of the screen: the browser's own swipe back must not take it.
for (const [from, to] of [
  [60, 330],
  [100, 380],
  [150, 360],
] as const) {
  test(`a long right swipe from x=${from} to ${to} turns to the previous card and keeps the reader`, async ({
    page,
    request,
  }) => {
    await openReader(page, request, CHAPTERS.gapFilling);
    const reader = page.url();
    await swipeToNext(page);
    await swipeToNext(page);
    await expect(position(page)).toHaveText(/^3 \/ 8 #\d+$/);

    await swipe(page, from, to);
    await expect(position(page)).toHaveText(/^2 \/ 8 #\d+$/);
    await page.waitForTimeout(500);
    expect(page.url()).toBe(reader);
    await expect(page.getByRole('heading', { name: CHAPTERS.gapFilling.title })).toBeVisible();
  });
}

test('a touch swipe that starts on the analysis text turns the card', async ({ page, request }) => {
  await openReader(page, request, CHAPTERS.gapFilling);
  await option(page, (await currentQuestion(page)).correct).tap();
  const box = await analysisBox(page);

  const from = Math.min(340, box.x + box.width - 4);
  await swipe(page, from, from - 8 * 36, box.y + Math.min(box.height / 2, 12));
  await expect(position(page)).toHaveText(/^2 \/ 8 #\d+$/);
});
