import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';
import { backControl, position, signInAsTourist, swipeToNext } from './drill';

type BankQuestion = { id: number; correct: string; options: string[] };
const bank = JSON.parse(readFileSync(join(__dirname, '../server/seed/bank.json'), 'utf8')) as {
  questions: BankQuestion[];
};
const byId = new Map(bank.questions.map((question) => [question.id, question]));

/** Eight single-choice questions. */
const GAP_FILLING = { title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' };

async function shownQuestion(page: Page): Promise<BankQuestion> {
  const line = (await position(page).textContent()) ?? '';
  const question = byId.get(Number(/#(\d+)$/.exec(line)?.[1]));
  if (!question) throw new Error(`no bank question for "${line}"`);
  return question;
}

const option = (page: Page, letter: string) =>
  page.getByRole('button', { name: new RegExp(`^${letter}\\. `) });
const wrongLetter = (question: BankQuestion) =>
  ['A', 'B', 'C', 'D'].find((letter) => letter !== question.correct) ?? 'A';
const sheet = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}，`) });

async function answer(page: Page, letter: string) {
  const confirmed = page.waitForResponse('**/api/kivoran/choose_option');
  await option(page, letter).tap();
  await confirmed;
}

async function toPersonalCentre(page: Page) {
  await backControl(page).tap();
  await tab(page, '我的').tap();
}

test('answer sheet, re-practice of the wrong answer, and a favourite opened offline', async ({
  page,
}) => {
  await openApp(page);
  await signInAsTourist(page, `e2e-learning-${Date.now()}`);
  await page.goto(`/paper?${new URLSearchParams(GAP_FILLING).toString()}`);
  await skipSplashAd(page);
  await expect(position(page)).toHaveText(/^1 \/ 8 #\d+$/);

  // One right, one wrong.
  await answer(page, (await shownQuestion(page)).correct);
  await swipeToNext(page);
  const missed = await shownQuestion(page);
  await answer(page, wrongLetter(missed));

  await page.getByRole('button', { name: '答题卡', exact: true }).tap();
  await expect(sheet(page).getByText('未答 6 · 答对 1 · 答错 1')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '第1题，答对' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '第2题，答错' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '第5题，未答' }).tap();
  await expect(sheet(page)).toBeHidden();
  await expect(position(page)).toHaveText(/^5 \/ 8 #\d+$/);

  await toPersonalCentre(page);
  await expect(entry(page, '错题重练')).toHaveAccessibleName(
    '错题重练，今日待复习 1 题，预计记住率 100%',
  );
  await entry(page, '错题重练').tap();
  await expect(position(page)).toHaveText(`1 / 1 #${missed.id}`);
  await answer(page, missed.correct);
  // Still in its learning steps: back in ten minutes, so still among today's.
  await expect(page.getByText('下次复习：10分钟后')).toBeVisible();

  await page.getByRole('button', { name: '收藏', exact: true }).tap();
  await expect(page.getByRole('button', { name: '取消收藏' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await backControl(page).tap();
  await expect(entry(page, '错题重练')).toHaveAccessibleName(
    /^错题重练，今日待复习 1 题，预计记住率 \d+%$/,
  );
  await expect(entry(page, '我的收藏')).toHaveAccessibleName('我的收藏，1');
  await entry(page, '我的收藏').tap();
  const row = page.getByRole('button', { name: new RegExp(`^#${missed.id} `) });
  await expect(row).toBeVisible();

  await page.context().setOffline(true);
  await row.tap();
  await expect(page.getByText(`我的选项：${missed.correct}`, { exact: false })).toBeVisible();
});
