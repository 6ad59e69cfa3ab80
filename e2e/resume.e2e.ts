import { expect, type Page, test } from '@playwright/test';

import { houseAd, skipSplashAd } from './app';
import { backControl, chapter, position, swipe, swipeToNext } from './drill';
import { CHAPTERS, currentQuestion, openReader, option, tick } from './reader';

/** Counts the batches the page asks for from now on. */
function batchRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/kivoran/paper_list')) asked.push(request.url());
  });
  return asked;
}

/**
 * In the six questions of 哲学原理: answers card 1, then turns to the first multiple choice and
 * ticks one letter of it without submitting. Gives the answer and the ticked card's position.
 */
async function practiseSome(page: Page) {
  const first = await currentQuestion(page);
  const given = first.correct.length > 1 ? first.correct : first.correct.slice(0, 1);
  if (first.correct.length > 1) {
    for (const letter of first.correct) await tick(page, letter).tap();
    await page.getByRole('button', { name: '提交答案' }).tap();
  } else {
    await option(page, given).tap();
  }
  await expect(page.getByRole('heading', { name: '解析' })).toBeVisible();

  let question = await currentQuestion(page);
  for (let turns = 0; turns === 0 || question.correct.length < 2; turns += 1) {
    if (turns > 5) throw new Error('no multiple choice after the first card');
    await swipeToNext(page);
    question = await currentQuestion(page);
  }
  await tick(page, 'A').tap();
  await expect(tick(page, 'A')).toBeChecked();
  return { given, shown: (await position(page).textContent()) ?? '' };
}

/** Turns back to the batch's first card. */
async function backToFirst(page: Page) {
  for (let turns = 0; !/^1 \//.test((await position(page).textContent()) ?? ''); turns += 1) {
    if (turns > 6) throw new Error('the first card is not reached');
    await swipe(page, 60, 360);
    await page.waitForTimeout(250);
  }
}

test('a reload in the middle of a batch comes back to the same card, answers and ticks kept, without a splash ad', async ({
  page,
  request,
}) => {
  await openReader(page, request, CHAPTERS.philosophy);
  const { given, shown } = await practiseSome(page);
  const asked = batchRequests(page);

  await page.reload();
  await expect(position(page)).toHaveText(shown);
  await expect(tick(page, 'A')).toBeChecked();
  await expect(page.getByRole('button', { name: '提交答案' })).toBeVisible();
  // Within 30 minutes of the last start, a reload is no new start.
  await page.waitForTimeout(500);
  await expect(houseAd(page)).toHaveCount(0);
  expect(asked).toEqual([]);

  await backToFirst(page);
  const first = page
    .getByRole('button', { name: new RegExp(`^${given[0]}\\. `) })
    .or(page.getByRole('checkbox', { name: new RegExp(`^${given[0]}\\. `) }))
    .first();
  await expect(first).toBeDisabled();
  await expect(page.getByText(`我的选项：${given}`, { exact: false })).toBeVisible();
});

test('a restart with the reader left open goes back to its card; leaving the reader forgets it', async ({
  page,
  request,
}) => {
  await openReader(page, request, CHAPTERS.philosophy);
  const { shown } = await practiseSome(page);

  // A new start at the app's first page (a new visit, or the phone's app started again).
  await page.goto('/');
  await skipSplashAd(page);
  await expect(position(page)).toHaveText(shown);
  await expect(tick(page, 'A')).toBeChecked();

  // Left by its back button, the reader has nothing to come back to.
  await backControl(page).tap();
  const asked = batchRequests(page);
  await page.goto('/');
  await skipSplashAd(page);
  await expect(chapter(page, '常识判断')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(position(page)).toHaveCount(0);
  expect(asked).toEqual([]);
});
