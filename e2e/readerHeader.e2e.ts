// The header bar where its sides are widest: the reader's of a signed-in candidate with a score
// (the chapter's answered count read whole beside 背题 and the score chip) and the exam's (a long
// paper title beside 交卷), on a narrow phone, on its side and on a desktop.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd } from './app';
import { signInAsTourist } from './drill';

// A long chapter far into its practice, and a score of five digits: the widest the slots get.
const CHAPTER = { title: '数学运算', point: 'zy_sl_sxys', paper_count: '3456' };
const ANSWERED = 2345;
const SCORE = 12345;

const SHAPES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'narrow phone', viewport: { width: 360, height: 780 }, touch: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

/** The lines the element's text is laid out on. */
const lineCount = (target: Locator) =>
  target.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

/** Whether the element's text is drawn whole: nothing clipped inside it or past the window. */
const drawnWhole = (target: Locator) =>
  target.evaluate(
    (node) =>
      node.scrollWidth <= node.clientWidth &&
      node.getBoundingClientRect().left >= 0 &&
      node.getBoundingClientRect().right <= window.innerWidth,
  );

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

async function openSignedIn(page: Page) {
  // The count and the score as a long practice has them.
  await page.route('**/api/kivoran/chapter_anwserd_count', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown> };
    body.data = { ...body.data, count_ans: ANSWERED, user_score: SCORE };
    await route.fulfill({ response: reply, json: body });
  });
  await openApp(page);
  await signInAsTourist(page, 'e2e-reader-header');
  await page.goto(`/paper?${new URLSearchParams(CHAPTER).toString()}`);
  await skipSplashAd(page);
}

for (const shape of SHAPES) {
  test.describe(`${shape.name} ${shape.viewport.width}×${shape.viewport.height}`, () => {
    test.use({ viewport: shape.viewport, hasTouch: shape.touch, isMobile: shape.touch });

    test('the answered count is read whole beside 背题 and the score chip', async ({ page }) => {
      await openSignedIn(page);
      const count = page.getByText(/已答：/);
      await expect(count).toHaveText(` 已答： ${ANSWERED} / ${CHAPTER.paper_count}题`);
      const chip = page.getByRole('img', { name: `积分 ${SCORE}` });
      const recite = page.getByRole('button', { name: '背题' });
      const back = page.getByRole('button', { name: '返回' });
      await expect(chip).toBeVisible();
      await expect(recite).toBeVisible();
      await page.screenshot({
        path: `e2e/artifacts/readerHeader/${shape.viewport.width}x${shape.viewport.height}.png`,
      });

      expect(await drawnWhole(count)).toBe(true);
      // Nothing of the header lies over anything else of it.
      const countBox = await boxOf(count);
      for (const control of [chip, recite, back]) {
        const box = await boxOf(control);
        const apart =
          countBox.x + countBox.width <= box.x + 0.5 ||
          box.x + box.width <= countBox.x + 0.5 ||
          countBox.y + countBox.height <= box.y + 0.5 ||
          box.y + box.height <= countBox.y + 0.5;
        expect(apart).toBe(true);
      }
      for (const control of [recite, back]) {
        const box = await boxOf(control);
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
    });

    test("the exam's 交卷 stays whole beside a long paper title", async ({ page }) => {
      await openApp(page);
      await signInAsTourist(page, `e2e-exam-header-${shape.name}`);
      await page.goto('/papers');
      await skipSplashAd(page);
      const press = (target: Locator) => (shape.touch ? target.tap() : target.click());
      await press(page.getByRole('radio', { name: '北京市2022年事业单位招聘' }));
      await press(
        page.getByRole('button', { name: /^模考，2022年北京市事业单位《公共基础知识》/ }),
      );
      await expect(page.getByText(/^剩余 /)).toBeVisible();
      const handIn = page.getByRole('button', { name: '交卷' });
      // Once the exam's card has slid in.
      await expect
        .poll(async () => {
          const { x, width } = await boxOf(handIn);
          return x + width;
        })
        .toBeLessThanOrEqual(shape.viewport.width);
      expect(await lineCount(handIn.getByText('交卷'))).toBe(1);
      expect(await drawnWhole(page.getByText(/^剩余 /))).toBe(true);
      const box = await boxOf(handIn);
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    });
  });
}
