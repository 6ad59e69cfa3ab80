import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';
import { PHONE } from './browser';
import { backControl, position, swipeToNext } from './drill';

// One candidate, a phone and a desktop, on one reference server: a device code signs the
// desktop in, and the learning records follow from one to the other.

const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  hasTouch: false,
  isMobile: false,
  locale: 'zh-CN',
};

type Device = { context: BrowserContext; page: Page; touch: boolean };

async function device(browser: Browser, kind: 'phone' | 'desktop', baseURL: string) {
  const context = await browser.newContext({
    ...(kind === 'phone' ? PHONE : DESKTOP),
    baseURL,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { context, page, touch: kind === 'phone' } satisfies Device;
}

const press = async (d: Device, locator: ReturnType<Page['getByRole']>) =>
  d.touch ? locator.tap() : locator.click();

const loginDialog = (page: Page) => page.getByRole('dialog', { name: '请登录后继续操作' });

async function signInAsTourist(d: Device): Promise<void> {
  await press(d, tab(d.page, '我的'));
  await press(d, d.page.getByRole('button', { name: /^点击登录/ }));
  await press(d, loginDialog(d.page).getByRole('button', { name: '游客登录' }));
  await expect(loginDialog(d.page)).toBeHidden();
}

/** Shows 在其他设备登录 on `d` and gives the code it shows. */
async function deviceCode(d: Device): Promise<string> {
  await press(d, tab(d.page, '我的'));
  await press(d, d.page.getByRole('button', { name: '在其他设备登录' }));
  const code = d.page.getByText(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  await expect(code).toBeVisible();
  await expect(d.page.getByText('5分钟内有效，仅可使用一次')).toBeVisible();
  await expect(d.page.getByRole('img', { name: '设备码二维码' })).toBeVisible();
  return (await code.textContent()) ?? '';
}

/** Signs `d` in with a code shown on the other device, typed as a person might. */
async function signInWithCode(d: Device, code: string): Promise<void> {
  await press(d, tab(d.page, '我的'));
  await press(d, d.page.getByRole('button', { name: /^点击登录/ }));
  await press(d, loginDialog(d.page).getByRole('button', { name: '用设备码登录' }));
  await loginDialog(d.page).getByLabel('输入设备码').fill(code.toLowerCase().replace('-', ' '));
  await press(d, loginDialog(d.page).getByRole('button', { name: '登录', exact: true }));
  await expect(loginDialog(d.page)).toBeHidden();
}

const syncLine = (page: Page) => page.getByText(/^已同步 \d\d:\d\d$/);

test('a code from the phone signs the desktop in; 已登录的设备 ends it', async ({
  browser,
  baseURL,
}) => {
  const phone = await device(browser, 'phone', baseURL ?? '');
  const desktop = await device(browser, 'desktop', baseURL ?? '');
  await openApp(phone.page);
  await signInAsTourist(phone);
  await expect(syncLine(phone.page)).toBeVisible();
  const code = await deviceCode(phone);
  await phone.page.screenshot({ path: 'e2e/artifacts/device-code-phone.png' });

  // The QR code's address: the login dialog opens with the code in it.
  // The login dialog rises over the start's splash ad; the ad is skipped after.
  await openApp(desktop.page, `/link?code=${code.replace('-', '')}`, { keepSplashAd: true });
  await expect(loginDialog(desktop.page).getByLabel('输入设备码')).toHaveValue(
    code.replace('-', ''),
  );
  await press(
    desktop,
    loginDialog(desktop.page).getByRole('button', { name: '登录', exact: true }),
  );
  await expect(loginDialog(desktop.page)).toBeHidden();
  await skipSplashAd(desktop.page);
  await press(desktop, tab(desktop.page, '我的'));
  await expect(desktop.page.getByText('游客', { exact: true })).toBeVisible();
  await expect(syncLine(desktop.page)).toBeVisible();

  // Used once: a third device cannot use it again.
  const third = await device(browser, 'desktop', baseURL ?? '');
  await openApp(third.page);
  await press(third, tab(third.page, '我的'));
  await press(third, third.page.getByRole('button', { name: /^点击登录/ }));
  await press(third, loginDialog(third.page).getByRole('button', { name: '用设备码登录' }));
  await loginDialog(third.page).getByLabel('输入设备码').fill(code);
  await press(third, loginDialog(third.page).getByRole('button', { name: '登录', exact: true }));
  await expect(third.page.getByText('设备码无效或已过期')).toBeVisible();
  await third.context.close();

  // Both listed on the phone; ending the desktop ends its token, the phone's stays.
  await phone.page.getByRole('button', { name: '返回' }).tap();
  await press(phone, phone.page.getByRole('button', { name: '已登录的设备' }));
  await expect(phone.page.getByText('手机浏览器（本机）')).toBeVisible();
  await expect(phone.page.getByText('电脑浏览器', { exact: true })).toBeVisible();
  await phone.page.screenshot({ path: 'e2e/artifacts/devices-phone.png' });
  await press(phone, phone.page.getByRole('button', { name: '退出该设备：电脑浏览器' }));
  const confirm = phone.page.getByRole('dialog', { name: '提示' });
  await expect(confirm).toContainText('确认让“电脑浏览器”退出登录吗？');
  await press(phone, confirm.getByRole('button', { name: '退出该设备' }));
  await expect(phone.page.getByText('电脑浏览器', { exact: true })).toBeHidden();

  const token = await desktop.page.evaluate(() =>
    JSON.parse(localStorage.getItem('merolint.secure:authToken') ?? 'null'),
  );
  const info = await desktop.page.request.get(`/api/kivoran/user_info?auth_token=${token}`);
  expect(((await info.json()) as { code: number }).code).toBe(-1001);
  await desktop.page.screenshot({ path: 'e2e/artifacts/desktop-after-end.png' });
  await phone.context.close();
  await desktop.context.close();
});

/** Eight single-choice questions. */
const GAP_FILLING = { title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' };

type BankQuestion = { id: number; correct: string };
const bank = JSON.parse(readFileSync(join(__dirname, '../server/seed/bank.json'), 'utf8')) as {
  questions: BankQuestion[];
};
const byId = new Map(bank.questions.map((question) => [question.id, question]));

async function shownQuestion(page: Page): Promise<BankQuestion> {
  const line = (await position(page).textContent()) ?? '';
  const question = byId.get(Number(/#(\d+)$/.exec(line)?.[1]));
  if (!question) throw new Error(`no bank question for "${line}"`);
  return question;
}

const wrongLetter = (question: BankQuestion) =>
  ['A', 'B', 'C', 'D'].find((letter) => letter !== question.correct) ?? 'A';
const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}，`) });

/** The network comes back: the sync runs (as it does on return to the foreground). */
async function reconnect(d: Device) {
  await d.context.setOffline(true);
  await d.context.setOffline(false);
}

/** Both devices signed in to one tourist account: the phone by the dialog, the desktop by code. */
async function pair(browser: Browser, baseURL: string) {
  const phone = await device(browser, 'phone', baseURL);
  const desktop = await device(browser, 'desktop', baseURL);
  await openApp(phone.page);
  await signInAsTourist(phone);
  const code = await deviceCode(phone);
  await phone.page.getByRole('button', { name: '返回' }).tap();
  await openApp(desktop.page);
  await signInWithCode(desktop, code);
  return { phone, desktop };
}

async function openChapter(d: Device) {
  await d.page.goto(`/paper?${new URLSearchParams(GAP_FILLING).toString()}`);
  await skipSplashAd(d.page);
  await expect(position(d.page)).toHaveText(/^1 \/ 8 #\d+$/);
}

async function answerWrong(d: Device): Promise<number> {
  const question = await shownQuestion(d.page);
  const confirmed = d.page.waitForResponse('**/api/kivoran/choose_option');
  await press(d, d.page.getByRole('button', { name: new RegExp(`^${wrongLetter(question)}\\. `) }));
  await confirmed;
  return question.id;
}

async function toPersonalCentre(d: Device) {
  await press(d, backControl(d.page));
  await press(d, tab(d.page, '我的'));
}

test('a favourite and two wrong answers on the phone show on the desktop; removed there, gone here', async ({
  browser,
  baseURL,
}) => {
  const { phone, desktop } = await pair(browser, baseURL ?? '');
  await openChapter(phone);
  const first = await answerWrong(phone);
  await press(phone, phone.page.getByRole('button', { name: '收藏', exact: true }));
  await swipeToNext(phone.page);
  const second = await answerWrong(phone);
  await toPersonalCentre(phone);
  await reconnect(phone);
  await expect(syncLine(phone.page)).toBeVisible();

  await reconnect(desktop);
  await expect(syncLine(desktop.page)).toBeVisible();
  await expect(entry(desktop.page, '我的收藏')).toHaveAccessibleName('我的收藏，1');
  await expect(entry(desktop.page, '错题重练')).toHaveAccessibleName(
    /^错题重练，今日待复习 2 题，预计记住率 \d+%$/,
  );
  await press(desktop, entry(desktop.page, '错题重练'));
  await expect(position(desktop.page)).toHaveText(new RegExp(`^1 / 2 #(${first}|${second})$`));
  await press(desktop, backControl(desktop.page));

  await press(desktop, entry(desktop.page, '我的收藏'));
  await press(desktop, desktop.page.getByRole('button', { name: `删除 #${first}` }));
  const confirm = desktop.page.getByRole('dialog', { name: '确定取消收藏？' });
  await press(desktop, confirm.getByRole('button', { name: '确定' }));
  await expect(desktop.page.getByRole('button', { name: new RegExp(`^#${first} `) })).toBeHidden();
  await reconnect(desktop);
  await press(desktop, backControl(desktop.page));
  await expect(syncLine(desktop.page)).toBeVisible();

  await reconnect(phone);
  await expect(entry(phone.page, '我的收藏')).toHaveAccessibleName('我的收藏，0');
  await phone.context.close();
  await desktop.context.close();
});

test('changes made offline on both merge once both are online', async ({ browser, baseURL }) => {
  const { phone, desktop } = await pair(browser, baseURL ?? '');
  await openChapter(phone);
  await openChapter(desktop);
  await phone.context.setOffline(true);
  await desktop.context.setOffline(true);
  // Each keeps a different question while offline.
  const kept = [await shownQuestion(phone.page)];
  await press(phone, phone.page.getByRole('button', { name: '收藏', exact: true }));
  // Each device draws its own batch: the desktop moves on to a question the phone did not keep.
  for (let i = 0; i < 7 && (await shownQuestion(desktop.page)).id === kept[0]?.id; i++) {
    await press(desktop, desktop.page.getByRole('button', { name: '下一题', exact: true }));
  }
  kept.push(await shownQuestion(desktop.page));
  await press(desktop, desktop.page.getByRole('button', { name: '收藏', exact: true }));
  expect(kept[0]?.id).not.toBe(kept[1]?.id);

  await phone.context.setOffline(false);
  await desktop.context.setOffline(false);
  for (const d of [desktop, phone]) {
    await toPersonalCentre(d);
    await reconnect(d);
    await expect(syncLine(d.page)).toBeVisible();
  }
  // The phone synced before the desktop had pushed: it gets the desktop's on its next sync.
  await reconnect(phone);
  for (const d of [phone, desktop]) {
    await expect(entry(d.page, '我的收藏')).toHaveAccessibleName('我的收藏，2');
  }
  await phone.context.close();
  await desktop.context.close();
});

test('against a server without the sync the app works as before, without a word', async ({
  page,
}) => {
  await page.route('**/api/merolint/**', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ code: 2, data: {}, msg: '接口不存在' }),
    }),
  );
  const phone: Device = { context: page.context(), page, touch: true };
  await openApp(page);
  await signInAsTourist(phone);
  await expect(page.getByText('游客', { exact: true })).toBeVisible();
  await expect(page.getByText('已答：0 / 183')).toBeVisible();
  await reconnect(phone);
  await expect(page.getByRole('button', { name: '在其他设备登录' })).toBeHidden();
  await expect(page.getByRole('button', { name: '已登录的设备' })).toBeHidden();
  await expect(page.getByText(/同步/)).toHaveCount(0);
  await expect(page.getByText('接口不存在')).toHaveCount(0);
});

test('a code’s address on a first start: the consent and the province first, then the login with the code', async ({
  browser,
  baseURL,
}) => {
  const phone = await device(browser, 'phone', baseURL ?? '');
  const desktop = await device(browser, 'desktop', baseURL ?? '');
  await openApp(phone.page);
  await signInAsTourist(phone);
  const code = (await deviceCode(phone)).replace('-', '');

  await openApp(desktop.page, `/link?code=${code}`, { fresh: true });
  const consent = desktop.page.getByRole('button', { name: '同意并继续' });
  await expect(consent).toBeVisible();
  await expect(loginDialog(desktop.page)).toBeHidden();
  await consent.click();
  await desktop.page.getByRole('dialog').getByRole('radio', { name: '北京' }).click();
  await expect(loginDialog(desktop.page).getByLabel('输入设备码')).toHaveValue(code);
  await phone.context.close();
  await desktop.context.close();
});
