// Every control within a finger's reach is a 44-point target, on a phone upright and on its side
// and on a desktop: the splash ad, the reader with a material question, and a list under the
// stack's own header.
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';

import { houseAd, openApp, skipSplashAd } from './app';
import { signInAsTourist } from './drill';
import { smallTargets } from './targets';

const SHAPES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

// 资料分析: every question comes with its materials, in tabs over the stem.
const MATERIALS = { title: '资料分析', point: 'zy_zl', paper_count: '21' };

for (const shape of SHAPES) {
  test.describe(`${shape.name} ${shape.viewport.width}×${shape.viewport.height}`, () => {
    test.use({ viewport: shape.viewport, hasTouch: shape.touch, isMobile: shape.touch });
    const press = (target: Locator) => (shape.touch ? target.tap() : target.click());

    test('the splash ad, the reader and a list keep every control a finger target', async ({
      page,
    }: {
      page: Page;
    }) => {
      await openApp(page, '/', { keepSplashAd: true });
      await expect(houseAd(page).getByRole('button', { name: '跳过' })).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await skipSplashAd(page);

      await signInAsTourist(page, `e2e-targets-${shape.name}`);
      await page.goto(`/paper?${new URLSearchParams(MATERIALS).toString()}`);
      await skipSplashAd(page);
      await expect(page.getByRole('tab', { name: '材料 1' }).first()).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await press(page.getByRole('button', { name: /^A\. / }).first());
      await expect(page.getByRole('heading', { name: '解析' }).first()).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);

      await page.goto('/me');
      await skipSplashAd(page);
      await press(page.getByRole('button', { name: '错题集' }));
      await expect(page.getByRole('link', { name: '返回' })).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
    });

    test("a material's picture that fails to load offers its retry as a finger target", async ({
      page,
    }: {
      page: Page;
    }) => {
      const broken = (route: Route) => route.abort('internetdisconnected');
      await page.route('**/app/kivorannew/img/**', broken);
      // The batch comes in a random order: a question whose first material has a picture first.
      await page.route('**/api/kivoran/paper_list', async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { data: { list: { qd_content?: string }[] } };
        const pictured = (card: { qd_content?: string }) =>
          /"imgs":\[\{/.test(card.qd_content ?? '') ? 0 : 1;
        body.data.list.sort((a, b) => pictured(a) - pictured(b));
        await route.fulfill({ response: reply, json: body });
      });
      await openApp(page);
      await signInAsTourist(page, `e2e-targets-picture-${shape.name}`);
      await page.goto(`/paper?${new URLSearchParams(MATERIALS).toString()}`);
      await skipSplashAd(page);
      const retries = page.getByRole('button', { name: '图片加载错误，点击重试' });
      await expect(retries.first()).toBeVisible();
      await retries.first().scrollIntoViewIfNeeded();
      expect(await smallTargets(page)).toEqual([]);
      // The retry does load it once the pictures come through.
      const failed = await retries.count();
      await page.unroute('**/app/kivorannew/img/**', broken);
      await press(retries.first());
      await expect(retries).toHaveCount(failed - 1);
    });
  });
}
