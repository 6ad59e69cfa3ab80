import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';

import { openApp, skipSplashAd, tab } from './app';
import { backControl, position, signInAsTourist } from './drill';

type BankQuestion = { id: number; correct: string };
const bank = JSON.parse(readFileSync(join(__dirname, '../server/seed/bank.json'), 'utf8')) as {
  questions: BankQuestion[];
};
const byId = new Map(bank.questions.map((question) => [question.id, question]));

const GAP_FILLING = { title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' };
const MINUTE = 60_000;
const DAY = 86_400_000;
// Days are the candidate's local days; eight hours ahead of UTC, they differ from ts-fsrs's own.
const ZONE_OFFSET = 8 * 60 * MINUTE;

test.use({ timezoneId: 'Asia/Shanghai' });

const entry = (page: Page) => page.getByRole('button', { name: /^错题重练，/ });

async function shownQuestion(page: Page): Promise<BankQuestion> {
  const line = (await position(page).textContent()) ?? '';
  const question = byId.get(Number(/#(\d+)$/.exec(line)?.[1]));
  if (!question) throw new Error(`no bank question for "${line}"`);
  return question;
}

async function answer(page: Page, letter: string) {
  const confirmed = page.waitForResponse('**/api/kivoran/choose_option');
  await page.getByRole('button', { name: new RegExp(`^${letter}\\. `) }).tap();
  await confirmed;
}

/** Opens 错题重练 from the personal centre and answers its one question. */
async function rePractise(page: Page, letter: (question: BankQuestion) => string) {
  await entry(page).tap();
  await expect(position(page)).toHaveText(/^1 \/ 1 #\d+$/);
  await answer(page, letter(await shownQuestion(page)));
}

async function backToCentre(page: Page) {
  await backControl(page).tap();
  await expect(entry(page)).toBeVisible();
}

/** What ts-fsrs schedules for these answers, given at local times (written as UTC for it). */
function modelInterval(answers: readonly [number, boolean][]): number {
  const scheduler = fsrs(generatorParameters({ enable_fuzz: false }));
  let card = createEmptyCard();
  for (const [at, right] of answers) {
    card = scheduler.next(
      card,
      new Date(at + ZONE_OFFSET),
      right ? Rating.Good : Rating.Again,
    ).card;
  }
  return card.scheduled_days;
}

test('with the clock moved on: a wrong answer, its learning steps, the due day, then the model’s wait', async ({
  page,
}) => {
  // 09:00 in Shanghai today.
  const start = Math.floor((Date.now() + ZONE_OFFSET) / DAY) * DAY + 9 * 60 * MINUTE - ZONE_OFFSET;
  await page.clock.install({ time: start });
  await openApp(page);
  await signInAsTourist(page, `e2e-memory-${Date.now()}`);
  await page.goto(`/paper?${new URLSearchParams(GAP_FILLING).toString()}`);
  await skipSplashAd(page);
  await expect(position(page)).toHaveText(/^1 \/ 8 #\d+$/);

  const missed = await shownQuestion(page);
  const wrong = ['A', 'B', 'C', 'D'].find((letter) => letter !== missed.correct) ?? 'A';
  const given: [number, boolean][] = [];
  const stamp = async (right: boolean) =>
    given.push([await page.evaluate(() => Date.now()), right]);

  await answer(page, wrong);
  await stamp(false);
  await expect(page.getByText('下次复习：1分钟后')).toBeVisible();

  await backControl(page).tap();
  await tab(page, '我的').tap();
  await expect(entry(page)).toHaveAccessibleName('错题重练，今日待复习 1 题，预计记住率 100%');

  await page.clock.fastForward(2 * MINUTE);
  await rePractise(page, (question) => question.correct);
  await stamp(true);
  await expect(page.getByText('下次复习：10分钟后')).toBeVisible();
  await backToCentre(page);

  await page.clock.fastForward(12 * MINUTE);
  await rePractise(page, (question) => question.correct);
  await stamp(true);
  await expect(page.getByText('下次复习：明天')).toBeVisible();
  await backToCentre(page);
  await expect(entry(page)).toHaveAccessibleName('错题重练，暂无待复习');

  // The next morning it is due again, a little forgotten.
  await page.clock.fastForward(DAY);
  await tab(page, '专项训练').tap();
  await tab(page, '我的').tap();
  await expect(entry(page)).toHaveAccessibleName(/^错题重练，今日待复习 1 题，预计记住率 \d+%$/);
  const recall = Number(/(\d+)%$/.exec((await entry(page).getAttribute('aria-label')) ?? '')?.[1]);
  expect(recall).toBeGreaterThan(50);
  expect(recall).toBeLessThan(100);

  await rePractise(page, (question) => question.correct);
  await stamp(true);
  const days = modelInterval(given);
  expect(days).toBeGreaterThanOrEqual(2);
  await expect(page.getByText(`下次复习：${days}天后`)).toBeVisible();
});
