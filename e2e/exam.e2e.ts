import { expect, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';
import { firstOption, signInAsTourist } from './drill';
import { rowsOf } from './records';

type Card = { id: number; correct: string; options: unknown[] };

/** Opens the app signed in as a new tourist, on the page at `path`. */
async function openSignedIn(page: Page, path: string): Promise<string> {
  await openApp(page);
  const token = await signInAsTourist(page, `e2e-exam-${Date.now()}`);
  await page.goto(path);
  await skipSplashAd(page);
  return token;
}

/** The paper ids of every answer the page sends, in order. */
function watchAnswers(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/choose_option')) return;
    const body = request.postDataJSON() as { paper_id: number };
    sent.push(body.paper_id);
  });
  return sent;
}

// The position line of the card the pager rests on ("3 / 10", then "3 / 10 已作答").
const shownPosition = (page: Page) =>
  page.locator('div:not([aria-hidden="true"] div)').filter({ hasText: /^\d+ \/ \d+( 已作答)?$/ });

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

// A wrong letter of a single-choice card: the first that is not the right one.
const wrongLetter = (card: Card) => (card.correct === 'A' ? 'B' : 'A');

test('a paper sat as an exam: nothing judged, the unanswered dialog, each answer sent once, the report', async ({
  page,
}) => {
  const token = await openSignedIn(page, '/papers');
  const sent = watchAnswers(page);
  await page.getByRole('radio', { name: '北京市2022年事业单位招聘' }).tap();
  const paper = page.waitForResponse((reply) => reply.url().includes('/exam_paper'));
  await page.getByRole('button', { name: /^模考，2022年北京市事业单位《公共基础知识》/ }).tap();
  const { data } = (await (await paper).json()) as { data: { list: Card[] } };
  const cards = data.list;
  expect(cards.length).toBeGreaterThan(2);
  // The bank gives this paper 90 minutes.
  await expect(page.getByText(/^剩余 01:(30:00|29:\d\d)$/)).toBeVisible();

  // Every card but the last: right on even positions, wrong on odd ones.
  let right = 0;
  for (const [position, card] of cards.slice(0, -1).entries()) {
    if (position > 0) {
      await page.getByRole('button', { name: '答题卡' }).tap();
      await page.getByRole('button', { name: `第${position + 1}题，未答` }).tap();
    }
    const answerRight = position % 2 === 0;
    if (card.correct.length > 1) {
      // One letter alone is never the whole answer of a multiple choice.
      const letters = answerRight ? card.correct.split('') : ['A'];
      for (const letter of letters) {
        await page.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) }).tap();
      }
      await page.getByRole('button', { name: '确定' }).tap();
      if (answerRight) right += 1;
    } else {
      const letter = answerRight ? card.correct : wrongLetter(card);
      await page.getByRole('radio', { name: new RegExp(`^${letter}\\. `) }).tap();
      if (answerRight) right += 1;
    }
    await expect(shownPosition(page)).toHaveText(`${position + 1} / ${cards.length} 已作答`);
  }
  // Nothing judged, nothing sent before the hand-in.
  await expect(page.getByText('回答正确！')).toHaveCount(0);
  await expect(page.getByText('回答错误！')).toHaveCount(0);
  expect(sent).toEqual([]);

  await page.getByRole('button', { name: '答题卡' }).tap();
  await expect(page.getByRole('button', { name: /^第\d+题，已作答$/ })).toHaveCount(
    cards.length - 1,
  );
  await page.getByRole('button', { name: '关闭答题卡' }).tap();

  await page.getByRole('button', { name: '交卷' }).tap();
  const ask = dialog(page, '还有1题未作答，确定交卷吗？');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '交卷' }).tap();

  await expect(page.getByText('成绩报告')).toBeVisible();
  const wrong = cards.length - 1 - right;
  await expect(
    page.getByLabel(`得分 ${Math.round((right / cards.length) * 100)}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(`答对 ${right} 题`)).toBeVisible();
  await expect(page.getByText(`答错 ${wrong} 题`)).toBeVisible();
  await expect(page.getByText('未作答 1 题')).toBeVisible();
  await expect(
    page.getByText(`正确率 ${Math.round((right / (cards.length - 1)) * 100)}%`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/^用时 \d\d:\d\d$/)).toBeVisible();
  expect(sent).toEqual(cards.slice(0, -1).map((card) => card.id));
  const answered = await page.request.get('/api/kivoran/user_paper_list', {
    params: { list_type: 'answered', auth_token: token },
  });
  const { data: list } = (await answered.json()) as { data: { count: number } };
  expect(list.count).toBe(cards.length - 1);
  await expect(page.getByRole('button', { name: /^第\d+题，答对$/ })).toHaveCount(right);
  await expect(page.getByRole('button', { name: `第${cards.length}题，未答` })).toBeVisible();

  // Back returns to the past papers, where the paper now counts its answers.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(
    page.getByRole('button', {
      name: `2022年北京市事业单位《公共基础知识》示例卷，已答 ${cards.length - 1} 题`,
    }),
  ).toBeVisible();
});

test('the study report after some practice shows the totals and a bar group per chapter', async ({
  page,
}) => {
  await openSignedIn(page, '/');
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '学习报告' }).tap();
  await expect(page.getByText('还没有答题记录')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  // An answer in the reader: the log keeps what the app itself confirmed.
  await page.goto('/paper?title=逻辑填空&point=zy_yy_ljtk&paper_count=8');
  await skipSplashAd(page);
  await firstOption(page).tap();
  await expect(firstOption(page)).toHaveAttribute('aria-disabled', 'true');
  await expect.poll(async () => (await rowsOf(page, 'tourist')).answers).toBe(1);

  await page.goto('/me/report');
  await skipSplashAd(page);
  await expect(page.getByText('累计答题 1')).toBeVisible();
  await expect(page.getByText('连续学习 1 天')).toBeVisible();
  await expect(page.getByText(/^正确率 \d+%$/)).toBeVisible();
  await expect(page.getByText(/^已掌握 \d+ 题$/)).toBeVisible();
  const chart = page.getByRole('img', { name: /言语理解与表达：覆盖 \d+%，正确率 \d+%/ });
  await expect(chart).toBeVisible();
  const groups = await chart.locator('svg > g').count();
  const chapters = (await chart.getAttribute('aria-label'))?.split('；').length;
  expect(groups).toBe(chapters);
  await expect(page.getByRole('img', { name: /答对 \d+ 题，答错 \d+ 题/ })).toBeVisible();
});
