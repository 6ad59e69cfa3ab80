import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';

// The reader's answered counts on the web: keyed entries of the app's device store.
async function storeAnsweredCount(page: Page, id: string, count: number) {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    `merolint.keyed:PointAnwserdCounts|${id}`,
    String(count),
  ] as const);
}

const subject = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const chapter = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

function readerParams(page: Page): Record<string, string> {
  const url = new URL(page.url());
  expect(url.pathname).toBe('/paper');
  return Object.fromEntries(url.searchParams);
}

test('subjects and chapters show with their counts', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: '北京，点击切换' })).toBeVisible();
  await expect(subject(page, '职业能力倾向测验')).toHaveAttribute('aria-checked', 'true');
  await expect(subject(page, '公共基础知识')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('heading', { name: '专项训练' })).toBeVisible();

  // Leaves show their count line; parents open and close.
  await expect(chapter(page, '资料分析，21题')).toBeVisible();
  const parent = chapter(page, '言语理解与表达');
  await expect(parent).toHaveAttribute('aria-expanded', 'false');
  await expect(chapter(page, '逻辑填空，8题')).toBeHidden();
  await parent.tap();
  await expect(parent).toHaveAttribute('aria-expanded', 'true');
  await expect(chapter(page, '逻辑填空，8题')).toBeVisible();
  // A tree whose sub-chapters came as JSON text opens the same way.
  await chapter(page, '数量关系').tap();
  await expect(chapter(page, '数学运算，51题')).toBeVisible();

  // Answers kept on the device show once the counts are read again (a subject tap does it and
  // closes every section).
  await storeAnsweredCount(page, 'zy_yy_ljtk', 3);
  await storeAnsweredCount(page, 'zy_zl', 0);
  await subject(page, '职业能力倾向测验').tap();
  await expect(parent).toHaveAttribute('aria-expanded', 'false');
  await parent.tap();
  const answered = chapter(page, '逻辑填空，3 / 8题');
  await expect(answered).toBeVisible();
  await expect(answered).toContainText('逻辑填空 3 / 8题');
  await expect(chapter(page, '资料分析，21题')).toBeVisible();

  await subject(page, '公共基础知识').tap();
  await expect(subject(page, '公共基础知识')).toHaveAttribute('aria-checked', 'true');
  await expect(chapter(page, '政治与经济')).toBeVisible();
  await expect(chapter(page, '言语理解与表达')).toHaveCount(0);
});

// A tourist's token, kept where the web build's secure storage keeps it.
async function signInAsTourist(page: Page) {
  const reply = await page.request.post('/api/kivoran/t_login', {
    data: { app_name: 'kivoran', device_id: 'e2e-catalogue', auth_token: null },
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.evaluate(
    (token) => localStorage.setItem('merolint.secure:authToken', JSON.stringify(token)),
    data.token,
  );
}

test('a chapter opens the reader; an answer there raises its count line after closing', async ({
  page,
}) => {
  await openApp(page);
  await signInAsTourist(page);
  await chapter(page, '言语理解与表达').tap();
  await chapter(page, '逻辑填空，8题').tap();
  await expect(page).toHaveURL(/\/paper\?/);
  expect(readerParams(page)).toEqual({ title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' });

  await page.getByRole('button', { name: /^A\. / }).locator('visible=true').first().tap();
  await expect(page.getByText(/^回答(正确|错误)！$/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  await expect(page).toHaveURL(/\/$/);
  await expect(chapter(page, '逻辑填空，1 / 8题')).toBeVisible();
});

test('past papers list with their counts and open', async ({ page }) => {
  await openApp(page);
  await tab(page, '真题').tap();
  const latest = page.getByRole('radio', { name: '北京市2023年事业单位招聘' });
  await expect(latest).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByRole('heading', { name: '真题试卷 ( 北京市2023年事业单位招聘 )' }),
  ).toBeVisible();
  const paper = page.getByRole('button', {
    name: '2023年北京市事业单位《职业能力倾向测验》示例卷',
    exact: true,
  });
  await expect(paper).toBeVisible();
  await expect(page.getByText('已答:')).toHaveCount(0);

  await storeAnsweredCount(page, 'BJ2023ZC', 5);
  await latest.tap();
  await expect(
    page.getByRole('button', { name: '2023年北京市事业单位《职业能力倾向测验》示例卷，已答 5 题' }),
  ).toContainText('已答: 5 题');

  await page.getByRole('radio', { name: '北京市2022年事业单位招聘' }).tap();
  await expect(
    page.getByRole('heading', { name: '真题试卷 ( 北京市2022年事业单位招聘 )' }),
  ).toBeVisible();
  await page
    .getByRole('button', { name: '2022年北京市事业单位《公共基础知识》示例卷', exact: true })
    .tap();
  await expect(page).toHaveURL(/\/paper\?/);
  expect(readerParams(page)).toEqual({
    title: '2022年北京市事业单位《公共基础知识》示例卷',
    exam_id: 'BJ2022GJ',
  });
});

test('a reload restores province, subject and set from storage, without the consent dialog', async ({
  page,
}) => {
  await openApp(page);
  await subject(page, '公共基础知识').tap();
  await expect(chapter(page, '政治与经济')).toBeVisible();
  await tab(page, '真题').tap();
  await page.getByRole('radio', { name: '北京市2022年事业单位招聘' }).tap();
  await expect(
    page.getByRole('heading', { name: '真题试卷 ( 北京市2022年事业单位招聘 )' }),
  ).toBeVisible();

  await page.goto('/');
  await skipSplashAd(page);
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '北京，点击切换' })).toBeVisible();
  await expect(subject(page, '公共基础知识')).toHaveAttribute('aria-checked', 'true');
  await expect(chapter(page, '政治与经济')).toBeVisible();
  await tab(page, '真题').tap();
  await expect(page.getByRole('radio', { name: '北京市2022年事业单位招聘' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('an offline start shows the cached catalogue and no error view', async ({ page }) => {
  await openApp(page);
  await expect(chapter(page, '资料分析，21题')).toBeVisible();

  const blocked: string[] = [];
  await page.route('**/api/**', (route) => {
    blocked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  // A reload soon after the last start shows no splash ad.
  await page.reload();
  await expect(subject(page, '职业能力倾向测验')).toHaveAttribute('aria-checked', 'true');
  await expect(chapter(page, '资料分析，21题')).toBeVisible();
  await expect(page.getByText('请查看设置中是否有网络访问权限')).toHaveCount(0);
  expect(blocked.some((url) => url.includes('province_subject'))).toBe(true);

  // The province list comes from the cached catalogue as well.
  await page.getByRole('button', { name: '北京，点击切换' }).tap();
  await expect(page.getByRole('dialog').getByRole('radio', { name: '四川' })).toBeVisible();
});

// The rules about names, roles and states of controls; the design's colours are out of scope.
const CONTROL_RULES = [
  'aria-allowed-attr',
  'aria-dialog-name',
  'aria-hidden-focus',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr-value',
  'button-name',
  'frame-title',
  'link-name',
];

async function controlViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(CONTROL_RULES).analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`);
}

test('every control of the catalogue and the province modal is named', async ({ page }) => {
  await openApp(page);
  await chapter(page, '言语理解与表达').tap();
  await expect(chapter(page, '逻辑填空，8题')).toBeVisible();
  expect(await controlViolations(page)).toEqual([]);

  await page.getByRole('button', { name: '北京，点击切换' }).tap();
  await expect(page.getByRole('dialog', { name: '省份选择' })).toBeVisible();
  expect(await controlViolations(page)).toEqual([]);
});

test('every control of the consent dialog and its documents is named', async ({ page }) => {
  await openApp(page, '/', { fresh: true });
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible();
  expect(await controlViolations(page)).toEqual([]);
  await page.getByRole('link', { name: '《隐私政策》' }).tap();
  await expect(page.locator('iframe[title="《隐私政策》"]')).toBeVisible();
  expect(await controlViolations(page)).toEqual([]);
});
