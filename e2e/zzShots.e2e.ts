import { expect, test, type Page } from '@playwright/test';

import { openApp, seedStorage, tab, houseAd } from './app';
import { answerByApi, firstOption, openSingleChoiceChapter, reloadApp, RETURNING, signInAsTourist, loginDialog } from './drill';

const scheme = (process.env.SHOT_SCHEME ?? 'dark') as 'dark' | 'light';
test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
async function reloadAny(page: Page) {
  await page.reload();
  await expect(tab(page, '专项训练')).toBeVisible();
  const skip = page.getByRole('button', { name: '跳过' });
  await page.waitForTimeout(800);
  if (await skip.isVisible()) await skip.tap();
}
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/dark/shots/${scheme}-${name}.png` });

test('signed in', async ({ page }) => {
  test.setTimeout(120_000);
  await seedStorage(page, RETURNING);
  await openApp(page, '/', { keepSplashAd: true });
  await page.waitForTimeout(500);
  await shot(page, '00-splash-ad');
  await page.getByRole('button', { name: '跳过' }).tap();
  await answerByApi(page, await signInAsTourist(page, 'e2e-shots'), 'zy_yy_pdyd', 3);
  await reloadAny(page);
  await page.getByRole('button', { name: /言语理解与表达/ }).first().tap().catch(() => undefined);
  await page.waitForTimeout(400);
  await shot(page, '01-home');
  await page.getByRole('button', { name: '北京，点击切换' }).tap();
  await page.waitForTimeout(500);
  await shot(page, '02-province');
  await page.getByRole('button', { name: /关闭/ }).first().tap().catch(() => undefined);
  await reloadAny(page);
  await openSingleChoiceChapter(page);
  await page.waitForTimeout(600);
  await shot(page, '03-reader');
  await firstOption(page).tap();
  await expect(page.getByRole('heading', { name: '解析' }).first()).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, '04-reader-answered');
  await page.getByRole('region', { name: '第1题' }).evaluate((el) => el.scrollTo({ top: 10000 }));
  await page.waitForTimeout(300);
  await shot(page, '05-reader-analysis');
  const sheet = page.getByRole('button', { name: /答题卡/ }).first();
  if (await sheet.isVisible()) {
    await sheet.tap();
    await page.waitForTimeout(500);
    await shot(page, '06-answer-sheet');
    await page.keyboard.press('Escape');
  }
  await page.goBack();
  await tab(page, '真题').tap();
  await page.waitForTimeout(800);
  await shot(page, '07-papers');
  await page.getByRole('button', { name: /^模考，/ }).first().tap();
  await expect(page.getByRole('button', { name: '交卷' })).toBeVisible();
  await page.getByRole('radio', { name: /^A\. / }).first().tap();
  await page.waitForTimeout(400);
  await shot(page, '08-exam');
  await page.getByRole('button', { name: '交卷' }).tap();
  await page.waitForTimeout(300);
  await shot(page, '09-exam-confirm');
  await page.getByRole('dialog').getByRole('button', { name: '交卷' }).tap();
  await expect(page.getByText('成绩报告')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, '10-exam-report');
  await page.goto('/');
  await tab(page, '我的').tap();
  await page.waitForTimeout(800);
  await shot(page, '11-me');
  await page.getByRole('button', { name: '学习报告' }).tap();
  await page.waitForTimeout(1200);
  await shot(page, '12-report');
  await page.goBack();
  await page.getByRole('button', { name: '已答题目' }).tap();
  await page.waitForTimeout(1000);
  await shot(page, '13-answered');
  await page.goBack();
  const fav = page.getByRole('button', { name: /我的收藏/ });
  if (await fav.isVisible()) { await fav.tap(); await page.waitForTimeout(800); await shot(page, '14-favourites'); await page.goBack(); }
  await page.getByRole('button', { name: '用户设置' }).tap();
  await page.waitForTimeout(600);
  await shot(page, '15-user-settings');
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.waitForTimeout(300);
  await shot(page, '16-alert');
  await page.getByRole('button', { name: '确认退出' }).tap();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: '点击登录' }).tap();
  await expect(loginDialog(page)).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, '17-login');
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: '用户协议' }).or(page.getByRole('button', { name: '用户协议' })).first().tap().catch(() => undefined);
  await page.waitForTimeout(1500);
  await shot(page, '18-webpage');
});

test('fresh', async ({ page }) => {
  await openApp(page, '/', { fresh: true });
  await page.waitForTimeout(600);
  await shot(page, '19-consent');
});

test('offline', async ({ page, context }) => {
  await seedStorage(page, { ...RETURNING, 'merolint.plain:selectedProvince': JSON.stringify({ key: 'nowhere', name: '北京' }) });
  await page.route('**/api/**', (route) => route.abort());
  await page.goto('/');
  await page.waitForTimeout(3000);
  await shot(page, '20-offline');
  void context; void houseAd;
});
