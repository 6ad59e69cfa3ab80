import { expect, type Page, test } from '@playwright/test';

import { skipSplashAd } from './app';
import { CHAPTERS, openReader, option } from './reader';

// The smallest common phone.
test.use({ viewport: { width: 360, height: 640 } });

/** The font size of the shown card's option A, its text after the letter. */
const fontSize = async (page: Page) =>
  option(page, 'A').evaluate((row) => {
    const texts = [...row.querySelectorAll('*')].filter(
      (node) => node.children.length === 0 && !/^A\.\s*$/.test(node.textContent ?? ''),
    );
    const text = texts.find((node) => (node.textContent ?? '').trim() !== '');
    return text ? parseFloat(getComputedStyle(text).fontSize) : NaN;
  });

/** Texts of the shown card wider than their box, or running past the screen's edge. */
const clippedTexts = (page: Page) =>
  page.getByRole('region', { name: /^第\d+题$/ }).evaluate((card) =>
    [...card.querySelectorAll('[dir="auto"]')]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        return text.scrollWidth > text.clientWidth + 1 || box.right > window.innerWidth + 1;
      })
      .map((text) => text.textContent),
  );

test('字号 enlarges the reader’s text at once and is kept across a reload', async ({
  page,
  request,
}, testInfo) => {
  // Single-choice questions only: option A is a button on every card.
  await openReader(page, request, CHAPTERS.gapFilling);
  const standard = await fontSize(page);

  // Over the open reader, in the same page.
  await page.evaluate(() => {
    history.pushState(null, '', '/me/settings');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  const largest = page.getByRole('radio', { name: '特大', exact: true });
  await expect(page.getByRole('radio', { name: '标准', exact: true })).toBeChecked();
  await largest.tap();
  await expect(largest).toBeChecked();

  await page.goBack();
  await expect(option(page, 'A')).toBeVisible();
  expect(await fontSize(page)).toBeCloseTo(standard * 1.3, 1);
  // A reload soon after the last start shows no splash ad.
  await page.reload();
  await expect(option(page, 'A')).toBeVisible();
  expect(await fontSize(page)).toBeCloseTo(standard * 1.3, 1);
  expect(await clippedTexts(page)).toEqual([]);

  await option(page, 'A').tap();
  await expect(page.getByRole('heading', { name: '解析' })).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  await testInfo.attach('largest-text', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  await page.goto('/me/settings');
  await skipSplashAd(page);
  await expect(largest).toBeChecked();
});
