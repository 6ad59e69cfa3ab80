// The dialogs, the picture viewer, the splash ad, the exam report and the past-paper rail on a
// phone held upright, the same phone on its side and a desktop window: each is photographed
// (e2e/artifacts/layout/) and checked for what a user would see go wrong.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { houseAd, openApp, skipSplashAd, tab } from './app';
import { signInAsTourist } from './drill';
import { CHAPTERS, openReader } from './reader';

const COLUMN = 480;
type Box = { x: number; y: number; width: number; height: number };

const SHAPES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The texts holding `text` that spill out of their own box or past the window's edge `right`. */
const spilling = (page: Page, text: string, right: number) =>
  page.evaluate(
    ({ needle, edge }) =>
      [...document.querySelectorAll('div, span')]
        .filter((node) => !node.closest('[aria-hidden="true"]'))
        .filter((node) =>
          [...node.childNodes].some(
            (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.includes(needle),
          ),
        )
        .filter(
          (node) =>
            node.scrollWidth > node.clientWidth + 1 ||
            node.getBoundingClientRect().right > edge + 1,
        )
        .map((node) => node.textContent?.slice(0, 40) ?? ''),
    { needle: text, edge: right },
  );

for (const shape of SHAPES) {
  test.describe(`${shape.name} ${shape.viewport.width}×${shape.viewport.height}`, () => {
    test.use({ viewport: shape.viewport, hasTouch: shape.touch, isMobile: shape.touch });

    const press = (target: Locator) => (shape.touch ? target.tap() : target.click());
    const photograph = async (page: Page, what: string) => {
      await page.waitForTimeout(350); // the fade-in of a dialog
      await page.screenshot({
        path: `e2e/artifacts/layout/${what}-${shape.viewport.width}x${shape.viewport.height}.png`,
      });
    };
    /** On a desktop the box lies inside the centred column; elsewhere inside the window. */
    const expectInColumn = (box: Box) => {
      const { width } = shape.viewport;
      const left = shape.touch ? 0 : (width - COLUMN) / 2;
      const right = shape.touch ? width : (width + COLUMN) / 2;
      expect(box.x).toBeGreaterThanOrEqual(left - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(right + 1);
    };

    test('the consent, province, login and alert dialogs', async ({ page }) => {
      await openApp(page, '/', { fresh: true, province: null });
      const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' });
      await expect(consent).toBeVisible();
      const accept = page.getByRole('button', { name: '同意并继续' });
      expectInColumn(await boxOf(accept.locator('..')));
      // A dialog that takes the focus by itself draws no ring on what it focused.
      const link = page.getByRole('link', { name: '《用户协议》' });
      expect(await link.evaluate((node) => getComputedStyle(node).outlineStyle)).toBe('none');
      await photograph(page, 'consent');
      await press(accept);

      const provinces = page.getByRole('dialog', { name: '省份选择' });
      await expect(provinces).toBeVisible();
      const close = provinces.getByRole('button', { name: '关闭' });
      expectInColumn(await boxOf(close));
      expect(await close.evaluate((node) => getComputedStyle(node).outlineStyle)).toBe('none');
      await photograph(page, 'province');
      await press(provinces.getByRole('radio', { name: '北京' }));
      await expect(provinces).toBeHidden();

      await press(tab(page, '我的'));
      await press(page.getByRole('button', { name: /^点击登录/ }));
      const login = page.getByRole('dialog', { name: '请登录后继续操作' });
      await expect(login).toBeVisible();
      const tourist = login.getByRole('button', { name: '游客登录' });
      expectInColumn(await boxOf(tourist.locator('..')));
      // The web offers no WeChat login, so the dialog does not recommend it.
      await expect(login).not.toContainText('微信');
      await photograph(page, 'login');

      // The back key over the login dialog brings up an alert.
      await page.keyboard.press('Escape');
      const alert = page.getByRole('dialog', { name: 'Modal has been closed.' });
      await expect(alert).toBeVisible();
      expectInColumn(await boxOf(alert.getByRole('heading')));
      // Keys in use: the focus rings come back.
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      expect(await focused.evaluate((node) => getComputedStyle(node).outlineStyle)).not.toBe(
        'none',
      );
      await photograph(page, 'alert');
    });

    test('the picture viewer', async ({ page, request }) => {
      await openReader(page, request, CHAPTERS.figures);
      await press(page.getByRole('button', { name: '题目图片 1，轻点查看大图' }));
      const viewer = page.getByLabel('大图，轻点关闭');
      await expect(viewer).toBeVisible();
      expectInColumn(await boxOf(viewer));
      await photograph(page, 'viewer');
    });

    test('the splash ad keeps its controls in reach', async ({ page }) => {
      await openApp(page, '/', { keepSplashAd: true });
      const skip = houseAd(page).getByRole('button', { name: '跳过' });
      await expect(skip).toBeVisible();
      const box = await boxOf(skip);
      const onTop = await skip.evaluate(
        (node, at) => node.contains(document.elementFromPoint(at.x, at.y)),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(onTop).toBe(true);
      await photograph(page, 'splash');
      await skipSplashAd(page);
    });

    test('the exam report: the title keeps clear of the back button', async ({ page }) => {
      await openApp(page);
      await signInAsTourist(page, `e2e-layout-${shape.name}-${Date.now()}`);
      await page.goto('/papers');
      await skipSplashAd(page);
      await press(page.getByRole('radio', { name: '北京市2022年事业单位招聘' }));
      // The rail fits four characters a line.
      const rail = page.getByRole('radio', { name: '北京市2022年事业单位招聘' });
      const fits = await rail.evaluate((node) => {
        const text = node.querySelector('div[dir="auto"]') ?? node;
        const size = parseFloat(getComputedStyle(text).fontSize);
        return text.getBoundingClientRect().width >= 4 * size;
      });
      expect(fits).toBe(true);
      await photograph(page, 'papers');

      await press(
        page.getByRole('button', { name: /^模考，2022年北京市事业单位《公共基础知识》/ }),
      );
      await press(page.getByRole('button', { name: '交卷' }));
      const ask = page.getByRole('dialog', { name: /题未作答，确定交卷吗？$/ });
      await press(ask.getByRole('button', { name: '交卷' }));
      await expect(page.getByText('成绩报告')).toBeVisible();

      const title = page.getByRole('heading', { name: /公共基础知识/ });
      const back = page.getByRole('button', { name: '返回' });
      expect(overlaps(await boxOf(title), await boxOf(back))).toBe(false);
      await photograph(page, 'exam-report');
    });

    test('long unbroken strings in a stem and its options stay inside the card', async ({
      page,
      request,
    }) => {
      const long = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(3);
      await page.route('**/api/kivoran/paper_list', async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as {
          data: { list: { content: string; options: string }[] };
        };
        for (const record of body.data.list) {
          record.content = `${long}${record.content}`;
          const options = JSON.parse(record.options) as unknown[];
          record.options = JSON.stringify(options.map(() => long));
        }
        await route.fulfill({ response: reply, json: body });
      });
      await openReader(page, request, CHAPTERS.gapFilling);
      await expect(page.getByRole('button', { name: /^A\. / })).toBeVisible();
      const { width } = shape.viewport;
      const right = shape.touch ? width : (width + COLUMN) / 2;
      expect(await spilling(page, long, right)).toEqual([]);
      await photograph(page, 'long-strings');
    });
  });
}
