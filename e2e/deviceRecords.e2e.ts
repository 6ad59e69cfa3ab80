import { expect, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd, tab } from './app';
import { position, reloadApp, signInAsTourist, swipe, toastTexts, watchToasts } from './drill';
import { DATABASE, databaseOpened, fill, holdFirstVersion, rowsOf } from './records';

const WRITE_FAILED = '存储空间不足，部分记录未能保存';

const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}，`) });

// The learning records in the browser's IndexedDB: what a user who has studied for months
// keeps, a small quota, two tabs, and signing out.

async function signedInApp(page: Page, device: string): Promise<void> {
  await openApp(page);
  await signInAsTourist(page, `${device}-${Date.now()}`);
  await reloadApp(page);
}

/** The eight-question chapter's reader, on its first card. */
async function openGapFilling(page: Page) {
  await page.goto(
    `/paper?${new URLSearchParams({ title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' }).toString()}`,
  );
  await skipSplashAd(page);
}

/** Swipes to card `card` (counted from 1) and answers A, until the server has replied. */
async function answerCard(page: Page, card: number) {
  if (card > 1) {
    await swipe(page, 340, 52, 250);
    await expect(position(page)).toHaveText(new RegExp(`^${card} / `));
  }
  const confirmed = page.waitForResponse('**/api/kivoran/choose_option');
  await page
    .getByRole('region', { name: `第${card}题` })
    .getByRole('button', { name: /^A\. / })
    .tap();
  await confirmed;
}

test('a device filled by months of study keeps every row across a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await signedInApp(page, 'e2e-full-device');
  await fill(page, [{ user: 'tourist', answers: 100_000, reviews: 20_000, favourites: 5_000 }]);

  await reloadApp(page);
  expect(await rowsOf(page, 'tourist')).toMatchObject({
    answers: 100_000,
    reviews: 20_000,
    favourites: 5_000,
  });
  await tab(page, '我的').tap();
  await expect(entry(page, '错题重练')).toHaveAccessibleName(
    /^错题重练，今日待复习 20000 题，预计记住率 \d+%$/,
  );
  await expect(entry(page, '我的收藏')).toHaveAccessibleName('我的收藏，5000');
  await page.getByRole('button', { name: '用户设置' }).tap();
  await expect(page.getByLabel(/^本机记录，100,000 条答题记录 · 占用 /)).toBeVisible();
});

test('out of space: the toast shows once, the answers wait in memory and are written once there is room', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await watchToasts(page);
  await signedInApp(page, 'e2e-small-quota');
  await databaseOpened(page);
  // The browser reads the origin's quota at the first write of a session: it is set before.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });

  await openGapFilling(page);
  await answerCard(page, 1);
  await answerCard(page, 2);
  await expect
    .poll(async () => (await toastTexts(page)).filter((text) => text === WRITE_FAILED))
    .toHaveLength(1);
  expect((await rowsOf(page, 'tourist')).answers).toBe(0);

  // Room again: the next change writes the ones kept in memory first, nothing lost.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await answerCard(page, 3);
  await expect.poll(async () => (await rowsOf(page, 'tourist')).answers).toBe(3);
  expect((await toastTexts(page)).filter((text) => text === WRITE_FAILED)).toHaveLength(1);
});

test('two tabs share the records; a newer version upgrading closes the older tab', async ({
  page,
  context,
}) => {
  await signedInApp(page, 'e2e-two-tabs');
  await tab(page, '我的').tap();
  await expect(entry(page, '我的收藏')).toHaveAccessibleName('我的收藏，0');

  const other = await context.newPage();
  await watchToasts(other);
  await other.goto(
    '/paper?' +
      new URLSearchParams({ title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' }).toString(),
  );
  await skipSplashAd(other);
  await other.getByRole('button', { name: '收藏', exact: true }).first().tap();
  // Shown in the first tab without a reload.
  await expect(entry(page, '我的收藏')).toHaveAccessibleName('我的收藏，1');

  // A newer version opens the database at a higher version in the first tab.
  await databaseOpened(other);
  const upgraded = await page.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const probe = indexedDB.open(name);
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const open = indexedDB.open(name, version + 10);
          open.onblocked = () => resolve('blocked');
          open.onsuccess = () => {
            open.result.close();
            resolve('upgraded');
          };
        };
      }),
    DATABASE,
  );
  expect(upgraded).toBe('upgraded');
  await expect.poll(() => toastTexts(other)).toContain('应用已更新，请刷新');
});

test('an upgrade held up by an older tab keeps the answers in memory, says so, and writes them once it lets go', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // A tab of the first version, which never lets go of the database when asked to.
  const older = await context.newPage();
  const letGo = await holdFirstVersion(older);
  await watchToasts(page);
  await signedInApp(page, 'e2e-held-upgrade');
  await openGapFilling(page);
  await answerCard(page, 1);
  await expect
    .poll(async () => (await toastTexts(page)).filter((text) => text === WRITE_FAILED))
    .toHaveLength(1);

  await letGo();
  await answerCard(page, 2);
  await expect.poll(async () => (await rowsOf(page, 'tourist')).answers).toBe(2);
  expect((await toastTexts(page)).filter((text) => text === WRITE_FAILED)).toHaveLength(1);
});

test("signing out removes exactly that user's rows", async ({ page }) => {
  await signedInApp(page, 'e2e-sign-out');
  await fill(page, [
    { user: 'tourist', answers: 30, reviews: 5, favourites: 2 },
    { user: 'wx:other', answers: 20, reviews: 4, favourites: 3, outbox: 2 },
  ]);
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '用户设置' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确认退出' }).tap();
  await expect(page.getByText('点击登录')).toBeVisible();

  await expect
    .poll(() => rowsOf(page, 'tourist'))
    .toEqual({ answers: 0, reviews: 0, favourites: 0, outbox: 0, userCounts: 0, answerTotals: 0 });
  expect(await rowsOf(page, 'wx:other')).toMatchObject({
    answers: 20,
    reviews: 4,
    favourites: 3,
    outbox: 2,
    userCounts: 1,
  });
});
