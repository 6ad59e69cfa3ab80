import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';
import { smallTargets } from './targets';

type BankQuestion = { id: number; options: string[]; correct: string };

// The sample bank the reference server loads on its first start.
const bank = JSON.parse(
  readFileSync(join(__dirname, '..', 'server', 'seed', 'bank.json'), 'utf8'),
) as { questions: BankQuestion[] };

const loginDialog = (page: Page) => page.getByRole('dialog', { name: '请登录后继续操作' });
const alertDialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
// Spoken whole: an image named by its label.
const scoreChip = (page: Page) => page.getByRole('img', { name: /^积分 / });
// A header bar drawn by a pushed screen: the one holding the back button "返回" in its slot.
const pushedHeader = (page: Page) => page.getByRole('button', { name: '返回' }).locator('../..');
const rows = (page: Page) => page.getByRole('button', { name: /^#\d+ / });
const pageButton = (page: Page, name: '上一页' | '下一页') =>
  page.getByRole('button', { name, exact: true });

const holdsFocus = (dialog: Locator) =>
  dialog.evaluate((element) => element.contains(document.activeElement));

async function rowIds(page: Page): Promise<number[]> {
  const labels = await rows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => Number(/^#(\d+) /.exec(label)?.[1]));
}

/** Signs in as a tourist through the dialog; gives the token the server issued. */
async function signInAsTourist(page: Page): Promise<string> {
  await page.getByRole('button', { name: '点击登录' }).tap();
  const [reply] = await Promise.all([
    page.waitForResponse('**/api/kivoran/t_login'),
    loginDialog(page).getByRole('button', { name: '游客登录' }).tap(),
  ]);
  const { data } = (await reply.json()) as { data: { token: string } };
  await expect(loginDialog(page)).toBeHidden();
  return data.token;
}

type Answered = { id: number; chosen: string };

/** Answers the first `count` questions of the bank straight at the server, every third wrongly. */
async function answerQuestions(page: Page, token: string, count: number) {
  const answered: Answered[] = [];
  const wrong: Answered[] = [];
  for (const [i, question] of bank.questions.slice(0, count).entries()) {
    const rightLetter = question.correct;
    const chosen = i % 3 === 0 ? (rightLetter === 'A' ? 'B' : 'A') : rightLetter;
    const reply = await page.request.post('/api/kivoran/choose_option', {
      data: { auth_token: token, paper_id: question.id, user_choose_option: chosen },
    });
    expect(((await reply.json()) as { code: number }).code).toBe(0);
    answered.push({ id: question.id, chosen });
    if (chosen !== rightLetter) wrong.push({ id: question.id, chosen });
  }
  return { answered, wrong };
}

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

// The rules about names, roles and states of controls; the design's colours are out of scope.
const CONTROL_RULES = [
  'aria-allowed-attr',
  'aria-dialog-name',
  'aria-hidden-focus',
  'aria-valid-attr-value',
  'button-name',
  'link-name',
];

async function controlViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(CONTROL_RULES).analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`);
}

const buttonNames = (scope: Locator) =>
  scope
    .getByRole('button')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));

test('signed out: the lists ask for a login; the back key keeps the dialog', async ({ page }) => {
  await openApp(page, '/me');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  // Signed out, the server still tells the bank's size.
  for (const line of ['点击登录', `已答：0 / ${bank.questions.length}`, '登录后答题']) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: '用户设置' })).toHaveCount(0);

  for (const list of ['已答题目', '错题集']) {
    await page.getByRole('button', { name: list }).tap();
    await expect(loginDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/\/me$/);
    await loginDialog(page).getByRole('button', { name: '关闭' }).tap();
    await expect(loginDialog(page)).toBeHidden();
  }

  // The web has no WeChat: only the filled tourist button, and the way in with a device code.
  await page.getByRole('button', { name: '点击登录' }).tap();
  const dialog = loginDialog(page);
  await expect(dialog).toBeVisible();
  expect(await buttonNames(dialog)).toEqual(['关闭', '游客登录', '用设备码登录']);
  await expect(dialog.getByText(/^游客方式登录，退出登录后将清空用户数据/)).toBeVisible();
  expect(await controlViolations(page)).toEqual([]);

  // The back key (Escape): the alert comes up over the dialog and takes the focus; it has only
  // its confirming button and does not go away on the back key itself.
  await page.keyboard.press('Escape');
  const alert = alertDialog(page, 'Modal has been closed.');
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: 'OK' })).toBeVisible();
  expect(await buttonNames(alert)).toEqual(['OK']);
  await expect.poll(() => holdsFocus(alert)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();
  expect(await controlViolations(page)).toEqual([]);

  await page.keyboard.press('Tab');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alert).toBeHidden();
  await expect(loginDialog(page)).toBeVisible();
  await expect.poll(() => holdsFocus(loginDialog(page))).toBe(true);
  await expect(loginDialog(page).getByRole('button', { name: '游客登录' })).toBeEnabled();
});

test('every control of the account screens is a touch target of 44 points', async ({ page }) => {
  await openApp(page, '/me');
  await expect(page.getByText('点击登录', { exact: true })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: '点击登录' }).tap();
  await expect(loginDialog(page)).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await signInAfterOpen(page);
  expect(await smallTargets(page)).toEqual([]);

  await page.getByRole('button', { name: '已答题目' }).tap();
  await expect(page.getByText('暂无题目')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('link', { name: '返回' }).tap();

  await page.getByRole('button', { name: '用户设置' }).tap();
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(alertDialog(page, '提示')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

// Signs in from an open login dialog.
async function signInAfterOpen(page: Page) {
  await loginDialog(page).getByRole('button', { name: '游客登录' }).tap();
  await expect(loginDialog(page)).toBeHidden();
  await expect(page.getByText('游客', { exact: true })).toBeVisible();
}

test('a tourist signs in, reviews answered and wrong questions, and signs out', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page, '/me');
  const token = await signInAsTourist(page);
  await expect(page.getByText('游客', { exact: true })).toBeVisible();
  await expect(page.getByText(`已答：0 / ${bank.questions.length}`)).toBeVisible();
  await expect(scoreChip(page)).toHaveAccessibleName('积分 0');

  const { answered, wrong } = await answerQuestions(page, token, 45);

  // 45 answered questions: three pages of 20, 20 and 5.
  await page.getByRole('button', { name: '已答题目' }).tap();
  await expect(page.getByRole('heading', { name: '已答题目' })).toBeVisible();
  const seen: number[] = [];
  for (const [number, count] of [
    [1, 20],
    [2, 20],
    [3, 5],
  ] as const) {
    if (number > 1) await pageButton(page, '下一页').tap();
    await expect(page.getByText(`第 ${number} 页 共 3 页`)).toBeVisible();
    await expect(rows(page)).toHaveCount(count);
    seen.push(...(await rowIds(page)));
  }
  expect(sorted(seen)).toEqual(sorted(answered.map((a) => a.id)));
  await expect(pageButton(page, '下一页')).toBeDisabled();
  await pageButton(page, '上一页').tap();
  await pageButton(page, '上一页').tap();
  await expect(page.getByText('第 1 页 共 3 页')).toBeVisible();
  await expect(pageButton(page, '上一页')).toBeDisabled();
  await expect(pageButton(page, '下一页')).toBeEnabled();
  expect(await controlViolations(page)).toEqual([]);
  await page.getByRole('link', { name: '返回' }).tap();

  // The wrong ones: one page.
  await page.getByRole('button', { name: '错题集' }).tap();
  await expect(page.getByText('第 1 页 共 1 页')).toBeVisible();
  await expect(rows(page)).toHaveCount(wrong.length);
  const wrongIds = await rowIds(page);
  expect(sorted(wrongIds)).toEqual(sorted(wrong.map((w) => w.id)));

  // A row opens the reader at that question, with the user's answer marked.
  const fourth = wrongIds[3] ?? NaN;
  const question = bank.questions.find((q) => q.id === fourth);
  const chosen = wrong.find((w) => w.id === fourth)?.chosen ?? '';
  const chosenText = question?.options[chosen.charCodeAt(0) - 65] ?? '';
  const rightText = question?.options[(question?.correct ?? 'A').charCodeAt(0) - 65] ?? '';
  await rows(page).nth(3).tap();
  await expect(page).toHaveURL(/\/paper\?/);
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
    paperIndex: '3',
    from: '1',
    title: '题目详情',
  });
  await expect(
    page.getByRole('button', { name: `${chosen}. ${chosenText}，你的选择，错误` }),
  ).toBeInViewport();
  await expect(
    page.getByRole('button', { name: `${question?.correct}. ${rightText}，正确答案` }),
  ).toBeInViewport();
  await expect(pushedHeader(page).getByRole('img', { name: '积分 0' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByText('第 1 页 共 1 页')).toBeVisible();
  await page.getByRole('link', { name: '返回' }).tap();

  // Log-out asks first; the back key, a tap outside and "取消" each leave the user signed in.
  await page.getByRole('button', { name: '用户设置' }).tap();
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();
  await expect(pushedHeader(page).getByRole('img', { name: /^积分 / })).toHaveCount(0);
  const logout = page.getByRole('button', { name: '退出登录' });
  const confirm = alertDialog(page, '提示');

  await logout.tap();
  await expect(confirm.getByText('游客退出登录后，答题记录将丢失')).toBeVisible();
  expect(await buttonNames(confirm)).toEqual(['确认退出', '取消']);
  await expect.poll(() => holdsFocus(confirm)).toBe(true);
  expect(await controlViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(logout).toBeFocused();

  await logout.tap();
  await expect(confirm).toBeVisible();
  await page.touchscreen.tap(20, 20);
  await expect(confirm).toBeHidden();

  await logout.tap();
  await confirm.getByRole('button', { name: '取消' }).tap();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();

  await logout.tap();
  await confirm.getByRole('button', { name: '确认退出' }).tap();

  // Signed out: the personal centre's other form, no score in any header.
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(page.getByText('点击登录', { exact: true })).toBeVisible();
  await expect(page.getByText(`已答：0 / ${bank.questions.length}`, { exact: true })).toBeVisible();
  await expect(scoreChip(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('merolint.secure:authToken'))).toBeNull();

  await tab(page, '专项训练').tap();
  await page.getByRole('button', { name: '资料分析，21题', exact: true }).tap();
  await expect(page).toHaveURL(/\/paper\?/);
  await expect(page.getByRole('heading', { name: '资料分析' })).toBeVisible();
  await expect(scoreChip(page)).toHaveCount(0);

  // The consent stays given: a new start goes straight to the app.
  await page.goto('/me');
  await skipSplashAd(page);
  await expect(page.getByText('点击登录', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
});
