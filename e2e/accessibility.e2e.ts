import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { openApp, seedStorage, tab } from './app';
import {
  answerByApi,
  backControl,
  chapter,
  firstOption,
  loginDialog,
  openSingleChoiceChapter,
  reloadApp,
  RETURNING,
  signInAsTourist,
} from './drill';

// axe on every screen and dialog: no violation of impact "serious" or "critical".

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Result['violations'][number];

const SERIOUS = new Set(['serious', 'critical']);

// The colours the design fixes for its texts in the light palette fall short of 4.5:1 on their
// backgrounds: the theme blue on white (4.15:1) and the grey of hints, counts and unfocused tabs
// (2.8:1). Those pairs are the design's to change; any other pair that falls short is a fault.
// The dark palette has no such pairs (darkMode.e2e.ts).
const DESIGN_PAIRS = new Set(['#1477fa on #ffffff', '#ffffff on #1477fa', '#999999 on #ffffff']);

type Node = Violation['nodes'][number];

function designColours(violation: Violation, node: Node): boolean {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return DESIGN_PAIRS.has(`${data?.fgColor ?? ''} on ${data?.bgColor ?? ''}`);
}

function describe(violation: Violation): string[] {
  return violation.nodes
    .filter((node) => !designColours(violation, node))
    .map(
      (node) =>
        `${violation.id} (${violation.impact ?? ''}): ${node.target.join(' ')} ${node.html.slice(0, 300)} ${node.failureSummary ?? ''}`,
    );
}

async function audit(page: Page): Promise<string[]> {
  // Toasts fade in and out (their colours are in between meanwhile); audit once they are gone.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .flatMap(describe);
}

async function signedIn(page: Page): Promise<void> {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await answerByApi(page, await signInAsTourist(page, 'e2e-audit'), 'zy_yy_pdyd', 3);
  await reloadApp(page);
}

test('home, with a chapter section open', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await chapter(page, '言语理解与表达').tap();
  await expect(chapter(page, '逻辑填空')).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('province modal', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await page.getByRole('button', { name: '北京，点击切换' }).tap();
  await expect(page.getByRole('dialog', { name: '省份选择' })).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('past papers', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await tab(page, '真题').tap();
  await expect(page.getByRole('heading', { name: /^真题试卷/ })).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('reader with an answered card', async ({ page }) => {
  // On a small phone every answered card runs past the screen: its text must still be reachable.
  await page.setViewportSize({ width: 360, height: 640 });
  await signedIn(page);
  await openSingleChoiceChapter(page);
  const option = firstOption(page);
  await option.tap();
  await expect(option).toBeDisabled();
  await expect(page.getByRole('heading', { name: '解析' }).first()).toBeVisible();
  expect(await audit(page)).toEqual([]);

  // With every option spent the card holds no control; the keyboard still scrolls it.
  const card = page.getByRole('region', { name: '第1题' });
  await card.evaluate((el) => el.scrollTo({ top: 0 }));
  await card.focus();
  await page.keyboard.press('End');
  await expect.poll(() => card.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('personal centre, signed out and signed in', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await tab(page, '我的').tap();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  expect(await audit(page)).toEqual([]);
  await signInAsTourist(page, 'e2e-audit');
  await reloadApp(page);
  await tab(page, '我的').tap();
  await expect(page.getByText('游客', { exact: true })).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('login dialog', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '点击登录' }).tap();
  await expect(loginDialog(page)).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('answered list', async ({ page }) => {
  await signedIn(page);
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '已答题目' }).tap();
  await expect(page.getByRole('heading', { name: '已答题目' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^#\d+ / }).first()).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('user settings', async ({ page }) => {
  await signedIn(page);
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '用户设置' }).tap();
  await expect(backControl(page)).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('consent dialog', async ({ page }) => {
  await openApp(page, '/', { fresh: true });
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('web page screen', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await tab(page, '我的').tap();
  await page
    .getByRole('link', { name: '用户协议' })
    .or(page.getByRole('button', { name: '用户协议' }))
    .first()
    .tap();
  await expect(page.locator('iframe[title="用户协议"]')).toBeVisible();
  await expect(page.frameLocator('iframe[title="用户协议"]').locator('body')).toContainText(
    '用户协议',
  );
  expect(await audit(page)).toEqual([]);
});

test('mock exam, and its report', async ({ page }) => {
  await signedIn(page);
  await tab(page, '真题').tap();
  await page
    .getByRole('button', { name: /^模考，/ })
    .first()
    .tap();
  await expect(page.getByRole('button', { name: '交卷' })).toBeVisible();
  await page.getByRole('radio', { name: /^A\. / }).first().tap();
  expect(await audit(page)).toEqual([]);

  await page.getByRole('button', { name: '交卷' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '交卷' }).tap();
  await expect(page.getByText('成绩报告')).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('study report', async ({ page }) => {
  await signedIn(page);
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '学习报告' }).tap();
  await expect(page.getByText('还没有答题记录')).toBeVisible();
  expect(await audit(page)).toEqual([]);
});
