import { expect, test, type Page } from '@playwright/test';

import { openApp, tab } from './app';

// What each tab shows once drawn (the stored province's catalogue, the personal centre).
const TABS = [
  {
    label: '专项训练',
    screen: 'Home',
    path: '/',
    shown: (page: Page) => page.getByRole('heading', { name: '专项训练' }),
  },
  {
    label: '真题',
    screen: 'PaperSet',
    path: '/papers',
    shown: (page: Page) => page.getByRole('heading', { name: /^真题试卷/ }),
  },
  {
    label: '我的',
    screen: 'Setting',
    path: '/me',
    shown: (page: Page) => page.getByRole('heading', { name: '个人中心' }),
  },
] as const;

test('opens on the special-training tab with the three tabs in order', async ({ page }) => {
  await openApp(page);
  await expect(TABS[0].shown(page)).toBeVisible();
  const labels = await page.getByRole('tab').allInnerTexts();
  // Keep the label's Chinese text; the icon glyph is part of the tab's text too.
  const chinese = labels.map((l) => l.replace(/[^\u4e00-\u9fff]/g, ''));
  expect(chinese).toEqual(['专项训练', '真题', '我的']);
  await expect(tab(page, '专项训练')).toHaveAttribute('aria-selected', 'true');
});

test('tab icons are drawn from the icon font, not as missing-glyph boxes', async ({ page }) => {
  await openApp(page);
  const fontState = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((f) => /ionicons/i.test(f.family));
    return { loaded: faces.some((f) => f.status === 'loaded'), count: faces.length };
  });
  expect(fontState.loaded).toBe(true);

  // Each tab icon is one glyph of the Ionicons font, and the font has that glyph.
  const glyphs = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((t) => {
      const icon = [...t.querySelectorAll('div')].find((el) =>
        /ionicons/i.test(getComputedStyle(el).fontFamily),
      );
      const text = icon?.textContent ?? '';
      return {
        codePoint: text.codePointAt(0) ?? 0,
        inFont: document.fonts.check(`22px ${getComputedStyle(icon ?? t).fontFamily}`, text),
        size: icon ? getComputedStyle(icon).fontSize : '',
      };
    }),
  );
  expect(glyphs).toHaveLength(3);
  for (const glyph of glyphs) {
    // Ionicons glyphs live in the private-use area; a "?" would be U+003F.
    expect(glyph.codePoint).toBeGreaterThanOrEqual(0xe000);
    expect(glyph.inFont).toBe(true);
    expect(glyph.size).toBe('22px');
  }
});

test('tapping each tab shows its screen', async ({ page }, testInfo) => {
  await openApp(page);
  for (const { label, screen, path, shown } of TABS) {
    await tab(page, label).tap();
    await expect(shown(page)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(new RegExp(`${path === '/' ? '/$' : path}$`));
    await testInfo.attach(`tab-${screen}`, {
      body: await page.screenshot({ path: testInfo.outputPath(`tab-${screen}.png`) }),
      contentType: 'image/png',
    });
  }
});

test('a pushed route slides in from the right and back returns', async ({ page }) => {
  await openApp(page, '/me');
  // Record the new card's title position on every frame while it moves in.
  await page.evaluate(() => {
    const xs: number[] = [];
    (window as unknown as { titleXs: number[] }).titleXs = xs;
    const frame = () => {
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (el) => el.textContent === '用户协议',
      );
      if (title) xs.push(title.getBoundingClientRect().x);
      if (xs.length < 120) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByRole('link', { name: '用户协议' }).tap();

  const title = page.getByRole('heading', { name: '用户协议' });
  await expect(title).toBeVisible();
  await expect(page).toHaveURL(/\/page\?/);
  // Let the transition finish, then compare where the title started with where it rests.
  await page.waitForTimeout(800);
  const settled = (await title.boundingBox())?.x ?? NaN;
  const xs = await page.evaluate(() => (window as unknown as { titleXs: number[] }).titleXs);
  expect(xs.length).toBeGreaterThan(1);
  expect(Math.max(...xs)).toBeGreaterThan(settled + 100);
  expect(xs.at(-1)).toBeCloseTo(settled, 0);

  // On the web the header's back button is a link named after the screen it returns to.
  await page.getByRole('link', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(title).toBeHidden();
});
