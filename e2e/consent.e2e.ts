import { expect, test, type Page } from '@playwright/test';

import { houseAd, openApp, tab } from './app';

// Catalogue requests; before consent none may go out (the app configuration may).
const CATALOGUE = /\/api\/kivoran\/(data_info|province_subject|question_set_list)/;

function catalogueRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (CATALOGUE.test(request.url())) seen.push(request.url());
  });
  return seen;
}

const consentCard = (page: Page) => page.getByRole('button', { name: '同意并继续' });

test('first start shows the consent dialog and nothing loads behind it', async ({ page }) => {
  const requests = catalogueRequests(page);
  await openApp(page, '/', { fresh: true });
  await expect(consentCard(page)).toBeVisible();
  await expect(
    page.getByText(/^请你务必认真阅读，充分理解《用户协议》及《隐私政策》各条款/),
  ).toBeVisible();
  await expect(page.getByText('如你同意，请点击“同意并继续”按钮接受我们的服务')).toBeVisible();
  await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
  // The body behind the veil has not read the province yet.
  await expect(page.getByText('请先选择省份')).toBeAttached();

  await page.waitForTimeout(1000);
  expect(requests).toEqual([]);
  await expect(houseAd(page)).toHaveCount(0);
  await expect(page.getByText('省份选择')).toBeHidden();
});

test('a document opens from the dialog, the back key and the header back return', async ({
  page,
  baseURL,
}) => {
  await openApp(page, '/', { fresh: true });
  // The dialog takes the back key once it has faded in, when the page names it a dialog.
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible();
  await page.getByRole('link', { name: '《用户协议》' }).tap();
  await expect(page.getByRole('heading', { name: '《用户协议》' })).toBeVisible();
  const frame = page.locator('iframe[title="《用户协议》"]');
  await expect(frame).toHaveAttribute('src', `${baseURL}/app/kivorannew/html/user_agreement.html`);
  const document = page.frameLocator('iframe[title="《用户协议》"]');
  await expect(document.locator('body')).toContainText('用户协议');
  // Same origin: the style rules were added to the page.
  await expect
    .poll(() =>
      frame.evaluate((element) =>
        [...((element as HTMLIFrameElement).contentDocument?.head.querySelectorAll('style') ?? [])]
          .map((style) => style.textContent ?? '')
          .some((text) => text.startsWith('.fanyi-sfr-container{padding-bottom:40px}')),
      ),
    )
    .toBe(true);

  // The keyboard's back key (Escape) is the web's system back inside the dialog, once the
  // dialog has faded in (react-native-web's modal takes the key from then on).
  await expect(page.locator('[role="dialog"][aria-modal="true"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '《用户协议》' })).toBeHidden();
  await expect(consentCard(page)).toBeVisible();
  // On the consent page itself it does nothing.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(consentCard(page)).toBeVisible();

  await page.getByRole('link', { name: '《隐私政策》' }).tap();
  await expect(page.getByRole('heading', { name: '《隐私政策》' })).toBeVisible();
  // The document's way back is said as every other one, and is a finger's target.
  const back = page.getByRole('link', { name: '返回' });
  await expect(back).toBeVisible();
  const box = await back.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await back.tap();
  await expect(consentCard(page)).toBeVisible();
  // The app's own address never changed.
  await expect(page).toHaveURL(`${baseURL}/`);
});

test('"同意并继续" loads the catalogue, and the province modal opens 300 ms later', async ({
  page,
}) => {
  // Time stands still until the test moves it.
  const start = new Date('2026-03-02T08:00:00+08:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  const requests = catalogueRequests(page);
  await openApp(page, '/', { fresh: true });
  await consentCard(page).tap();
  await expect(consentCard(page)).toBeHidden();
  expect(
    await page.evaluate(() => localStorage.getItem('merolint.plain:userAcceptAgreement')),
  ).toBe('true');

  // 300 ms to the acceptance event, then 300 ms more to the modal.
  await page.clock.runFor(299);
  expect(requests).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => requests.some((url) => url.includes('data_info'))).toBe(true);
  await page.clock.runFor(250);
  await expect(page.getByText('省份选择')).toBeHidden();
  await page.clock.runFor(50);
  await expect(page.getByText('省份选择')).toBeVisible();
  // No splash ad on the consent path.
  await expect(houseAd(page)).toHaveCount(0);
});

test("choosing a province fills both tabs' headers", async ({ page }) => {
  await openApp(page, '/', { fresh: true });
  await consentCard(page).tap();
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('省份选择')).toBeVisible();
  await expect(modal.getByRole('radio', { name: '北京' })).toHaveAttribute('aria-checked', 'false');
  await modal.getByRole('radio', { name: '北京' }).tap();
  await expect(page.getByText('省份选择')).toBeHidden();

  await expect(page.getByRole('button', { name: '北京，点击切换' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '职业能力倾向测验' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await tab(page, '真题').tap();
  const papersHeader = page.getByRole('button', { name: '北京，点击切换' });
  await expect(papersHeader).toBeVisible();
  await expect(page.getByRole('radio', { name: '北京市2023年事业单位招聘' })).toBeVisible();

  // A choice in this tab's header shows in the other's, and both tabs reload.
  await papersHeader.tap();
  const papersModal = page.getByRole('dialog');
  await expect(papersModal.getByRole('radio', { name: '北京' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await papersModal.getByRole('radio', { name: '广东' }).tap();
  await expect(page.getByRole('button', { name: '广东，点击切换' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /^广东/ }).first()).toBeVisible();
  await tab(page, '专项训练').tap();
  await expect(page.getByRole('button', { name: '广东，点击切换' })).toBeVisible();
});

test('"不同意" leaves the app and stores nothing: the next visit asks again', async ({ page }) => {
  await openApp(page, '/', { fresh: true });
  await page.getByRole('button', { name: '不同意' }).tap();
  await expect(page).toHaveURL('about:blank');
  await page.goBack().catch(() => undefined);
  await page.goto('/');
  await expect(consentCard(page)).toBeVisible();
  expect(
    await page.evaluate(() => localStorage.getItem('merolint.plain:userAcceptAgreement')),
  ).toBeNull();
});
