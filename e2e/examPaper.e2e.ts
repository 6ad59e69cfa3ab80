import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';
import { reloadApp, signInAsTourist } from './drill';

// The mock exam as the real exam: the whole paper from our server, its clock, the history.

type Card = { id: number; correct: string };
type ExamPaperReply = { data: { list: Card[]; duration_minutes: number | null } };

const SET = '北京市2023年事业单位招聘';
const PAPER = 'BJ2023GJ';
const PAPER_NAME = '2023年北京市事业单位《公共基础知识》示例卷';

const bank = JSON.parse(
  readFileSync(join(__dirname, '..', 'server', 'seed', 'bank.json'), 'utf8'),
) as {
  subjects: { chapters: { key: string; name: string; children?: { key: string }[] }[] }[];
  questions: { id: number; chapter?: string; papers: string[] }[];
};

/** Section name to its number of questions in the paper, as the bank has them. */
function sectionsOfPaper(): Map<string, number> {
  const top = new Map<string, string>();
  for (const chapter of bank.subjects.flatMap((s) => s.chapters)) {
    top.set(chapter.key, chapter.name);
    for (const child of chapter.children ?? []) top.set(child.key, chapter.name);
  }
  const counts = new Map<string, number>();
  for (const q of bank.questions.filter((entry) => entry.papers.includes(PAPER))) {
    const name = (q.chapter && top.get(q.chapter)) ?? '?';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** 真题, signed in as a new tourist, with the paper set of the sample paper selected. */
async function openPapers(page: Page): Promise<void> {
  await openApp(page);
  await signInAsTourist(page, `e2e-exam-paper-${Date.now()}`);
  await page.goto('/papers');
  await skipSplashAd(page);
  await page.getByRole('radio', { name: SET }).tap();
}

/** The server's whole-paper reply with the paper's time set to `minutes`. */
async function limitTo(page: Page, minutes: number): Promise<void> {
  await page.route('**/api/merolint/exam_paper?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as ExamPaperReply;
    body.data.duration_minutes = minutes;
    await route.fulfill({ response, json: body });
  });
}

/** Taps 模考 on the paper's row; gives the cards the exam was served. */
async function sit(page: Page): Promise<Card[]> {
  const reply = page.waitForResponse((response) => response.url().includes('/exam_paper'));
  await page.getByRole('button', { name: `模考，${PAPER_NAME}` }).tap();
  return ((await (await reply).json()) as ExamPaperReply).data.list;
}

function watchAnswers(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/choose_option')) {
      sent.push((request.postDataJSON() as { paper_id: number }).paper_id);
    }
  });
  return sent;
}

/** Answers the card on screen (card `position` of the sheet) right. */
async function answerRight(page: Page, card: Card, position: number): Promise<void> {
  if (position > 0) {
    await page.getByRole('button', { name: '答题卡' }).tap();
    await page.getByRole('button', { name: `第${position + 1}题，未答` }).tap();
  }
  if (card.correct.length > 1) {
    for (const letter of card.correct) {
      await page.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) }).tap();
    }
    await page.getByRole('button', { name: '确定' }).tap();
  } else {
    await page.getByRole('radio', { name: new RegExp(`^${card.correct}\\. `) }).tap();
  }
  await expect(shownPosition(page)).toHaveText(new RegExp(`^${position + 1} / \\d+ 已作答$`));
}

async function handIn(page: Page, unanswered: number): Promise<void> {
  await page.getByRole('button', { name: '交卷' }).tap();
  const ask = page.getByRole('dialog', { name: `还有${unanswered}题未作答，确定交卷吗？` });
  await ask.getByRole('button', { name: '交卷' }).tap();
  await expect(page.getByText('成绩报告')).toBeVisible();
}

// The position line of the card the pager rests on ("3 / 10 已作答").
const shownPosition = (page: Page) =>
  page.locator('div:not([aria-hidden="true"] div)').filter({ hasText: /^\d+ \/ \d+( 已作答)?$/ });

const timeUp = (page: Page) => page.getByRole('dialog', { name: '考试时间到，已自动交卷' });

test('a paper with a 1-minute limit counts down and hands itself in at 0', async ({ page }) => {
  await page.clock.install();
  await openPapers(page);
  await limitTo(page, 1);
  const sent = watchAnswers(page);
  const cards = await sit(page);
  expect(cards.length).toBe(10);
  await expect(page.getByText(/^剩余 (01:00|00:5\d)$/)).toBeVisible();
  const [first] = cards;
  if (!first) throw new Error('no card');
  await answerRight(page, first, 0);

  await page.clock.fastForward(61_000);
  await expect(timeUp(page)).toBeVisible();
  await timeUp(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('成绩报告')).toBeVisible();
  await expect(page.getByText('答对 1 题', { exact: true })).toBeVisible();
  await expect(page.getByText('未作答 9 题', { exact: true })).toBeVisible();
  await expect(page.getByText('用时 01:00', { exact: true })).toBeVisible();
  expect(sent).toEqual([first.id]);
});

test('a sitting taken up after its time ran out is handed in at once', async ({ page }) => {
  await page.clock.install();
  await openPapers(page);
  await limitTo(page, 1);
  const cards = await sit(page);
  const [first] = cards;
  if (!first) throw new Error('no card');
  await answerRight(page, first, 0);
  // A reload in the middle comes back to the same sitting, its clock running on.
  await page.clock.fastForward(20_000);
  await reloadApp(page);
  await expect(page.getByText(/^剩余 00:[34]\d$/)).toBeVisible();
  await expect(shownPosition(page)).toHaveText('1 / 10 已作答');
  await page.getByRole('button', { name: '返回' }).tap();
  await page
    .getByRole('dialog', { name: '本次模考尚未交卷' })
    .getByRole('button', { name: '保存并退出' })
    .tap();
  // Reloaded on the exam's address, back leads to the first tab.
  await tab(page, '真题').tap();
  await expect(page.getByRole('button', { name: `模考，${PAPER_NAME}` })).toBeVisible();

  // Away for two minutes: the exam hall's clock ran on.
  await page.clock.fastForward(120_000);
  await page.getByRole('button', { name: `模考，${PAPER_NAME}` }).tap();
  await expect(timeUp(page)).toBeVisible();
  await timeUp(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('答对 1 题', { exact: true })).toBeVisible();
  await expect(page.getByText('用时 01:00', { exact: true })).toBeVisible();
});

test('two sittings show in 历次成绩 with their figures; the breakdown adds up to the totals', async ({
  page,
}) => {
  await openPapers(page);
  const cards = await sit(page);
  // The whole paper, whatever was answered: ten questions each time.
  expect(cards.length).toBe(10);
  const [first, second] = cards;
  if (!first || !second) throw new Error('no cards');
  await answerRight(page, first, 0);
  await handIn(page, 9);
  await expect(page.getByLabel('得分 10', { exact: true })).toBeVisible();

  // 分项成绩: one row per section of the paper, adding up to the paper and its right answers.
  const rows = page.getByLabel(/^.+，答对 \d+\/\d+，正确率 \d+%/);
  const labels = await rows.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  const figures = labels.map((label) => {
    const [, name, right, total] = /^(.+)，答对 (\d+)\/(\d+)，/.exec(label) ?? [];
    return { name, right: Number(right), total: Number(total) };
  });
  expect(new Map(figures.map((f) => [f.name, f.total]))).toEqual(sectionsOfPaper());
  expect(figures.reduce((sum, f) => sum + f.total, 0)).toBe(10);
  expect(figures.reduce((sum, f) => sum + f.right, 0)).toBe(1);
  expect(labels.filter((label) => label.endsWith('，最弱'))).toHaveLength(1);

  await page.getByRole('button', { name: '再做一次' }).tap();
  await expect(page.getByText(/^剩余 /)).toBeVisible();
  await answerRight(page, first, 0);
  await answerRight(page, second, 1);
  await handIn(page, 8);
  await expect(page.getByLabel('得分 20', { exact: true })).toBeVisible();

  const history = page.getByRole('button', { name: /^\d+月\d+日 \d\d:\d\d，得分 / });
  await expect(history).toHaveCount(2);
  await expect(history.nth(0)).toHaveAccessibleName(
    /，得分 20，最高，本次，答对 2，答错 0，未作答 8，正确率 100%，用时 \d\d:\d\d$/,
  );
  await expect(history.nth(1)).toHaveAccessibleName(
    /，得分 10，答对 1，答错 0，未作答 9，正确率 100%，用时 \d\d:\d\d$/,
  );
  await expect(page.getByRole('img', { name: /^历次得分：.+ 10分；.+ 20分$/ })).toBeVisible();

  // The older sitting opens its report again.
  await history.nth(1).tap();
  await expect(page.getByLabel('得分 10', { exact: true })).toBeVisible();
  await expect(page.getByText('未作答 9 题', { exact: true })).toBeVisible();

  // From 真题: the paper's row now offers its history.
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: `历次成绩，${PAPER_NAME}` }).tap();
  await expect(page.getByRole('button', { name: /，得分 (10|20)，/ })).toHaveCount(2);
});

test('against a server without the whole paper, 模考 sits the batch and says so', async ({
  page,
}) => {
  await openPapers(page);
  await page.route('**/api/merolint/exam_paper?*', (route) =>
    route.fulfill({ status: 404, json: { code: 2, data: {}, msg: '接口不存在' } }),
  );
  await page.getByRole('button', { name: `模考，${PAPER_NAME}` }).tap();
  await expect(page.getByText('本次模考为部分题目')).toBeVisible();
  await expect(page.getByText(/^用时 \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('网络错误！')).toHaveCount(0);
});
