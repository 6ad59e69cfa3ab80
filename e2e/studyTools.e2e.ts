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
const NOTE = '口诀：先看语境再看搭配';

async function shownQuestion(page: Page): Promise<BankQuestion> {
  const line = (await position(page).textContent()) ?? '';
  const question = byId.get(Number(/#(\d+)$/.exec(line)?.[1]));
  if (!question) throw new Error(`no bank question for "${line}"`);
  return question;
}

const option = (page: Page, letter: string) =>
  page.getByRole('button', { name: new RegExp(`^${letter}\\. `) });
const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}(，|$)`) });

test('背题 sends nothing; a note shows on its twin in 错题集; a 纠错 reaches the server; a search finds a starred question by its note', async ({
  page,
}) => {
  // Four features end to end: longer than one screen's test.
  test.setTimeout(60_000);
  const answersSent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/kivoran/choose_option')) answersSent.push(request.url());
  });
  await openApp(page);
  await signInAsTourist(page, `e2e-study-${Date.now()}`);
  await page.goto(`/paper?${new URLSearchParams(GAP_FILLING).toString()}`);
  await skipSplashAd(page);
  await expect(position(page)).toHaveText(/^1 \/ 8 #\d+$/);

  // 背题: the key and the analysis on every card, and no answer goes out.
  const recite = page.getByRole('button', { name: '背题' });
  await expect(recite).toHaveAttribute('aria-pressed', 'false');
  await recite.tap();
  await expect(recite).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('背题模式：不计入答题记录')).toBeVisible();
  const first = await shownQuestion(page);
  await expect(option(page, first.correct)).toHaveAccessibleName(/，正确答案$/);
  await expect(option(page, first.correct)).toHaveAttribute('aria-disabled', 'true');
  await option(page, first.correct).tap({ force: true });
  await swipeToNext(page);
  const second = await shownQuestion(page);
  await expect(option(page, second.correct)).toHaveAccessibleName(/，正确答案$/);
  await page.waitForTimeout(500);
  expect(answersSent).toEqual([]);

  // Off again; then answer the card wrong.
  await recite.tap();
  await expect(recite).toHaveAttribute('aria-pressed', 'false');
  const wrong = ['A', 'B', 'C', 'D'].find((letter) => letter !== second.correct) ?? 'A';
  const confirmed = page.waitForResponse('**/api/kivoran/choose_option');
  await option(page, wrong).tap();
  await confirmed;

  // 笔记 under the analysis.
  await tool(page, '笔记').tap();
  const noteSheet = page.getByRole('dialog', { name: '笔记' });
  await noteSheet.getByRole('textbox', { name: '笔记内容' }).fill(NOTE);
  await expect(noteSheet.getByText(`${[...NOTE].length}/2000`)).toBeVisible();
  await noteSheet.getByRole('button', { name: '保存' }).tap();
  await expect(noteSheet).toBeHidden();
  await expect(page.getByText(NOTE)).toBeVisible();

  // 纠错 to the server.
  await tool(page, '纠错').tap();
  const reportSheet = page.getByRole('dialog', { name: '纠错' });
  await reportSheet.getByRole('radio', { name: '答案有误' }).tap();
  await reportSheet.getByRole('textbox', { name: '纠错说明' }).fill('选项B也说得通');
  const reported = page.waitForResponse('**/api/merolint/report');
  await reportSheet.getByRole('button', { name: '提交' }).tap();
  const reply = (await (await reported).json()) as { code: number };
  expect(reply.code).toBe(0);
  await expect(reportSheet).toBeHidden();

  await tool(page, '收藏').tap();
  await expect(tool(page, '取消收藏')).toHaveAttribute('aria-pressed', 'true');

  // The twin in 错题集 shows the note.
  await backControl(page).tap();
  await tab(page, '我的').tap();
  await entry(page, '错题集').tap();
  await page.getByRole('button', { name: new RegExp(`^#${second.id} `) }).tap();
  await expect(page.getByText(NOTE)).toBeVisible();
  await backControl(page).tap();
  await backControl(page).tap();

  // 我的收藏 finds it by a word of its note.
  await entry(page, '我的收藏').tap();
  const searchBox = page.getByRole('searchbox', { name: '搜索题目' });
  await searchBox.fill('语境');
  await expect(page.getByRole('button', { name: new RegExp(`^#${second.id} `) })).toBeVisible();
  await searchBox.fill('没有这个词');
  await expect(page.getByText('没有找到相关题目')).toBeVisible();
  // The filter knows the chapter it was answered under.
  await searchBox.fill('');
  await page.getByRole('radio', { name: '职业能力倾向测验' }).tap();
  await page.getByRole('radio', { name: '逻辑填空' }).tap();
  await expect(page.getByRole('button', { name: new RegExp(`^#${second.id} `) })).toBeVisible();
});
