import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { openApp, plainEntry, seedStorage, skipSplashAd, tab } from './app';
import {
  answerByApi,
  firstOption,
  openSingleChoiceChapter,
  reloadApp,
  RETURNING,
  signInAsTourist,
} from './drill';

// The phone set to its dark appearance: every screen follows it, readable, and 用户设置 can
// override it either way.
test.use({ colorScheme: 'dark' });

/**
 * The relative luminance of what is painted behind the middle of the screen (and a point
 * further down): the background of the topmost element there that paints one.
 */
async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminanceAt = (x: number, y: number) => {
      for (const element of document.elementsFromPoint(x, y)) {
        const match = getComputedStyle(element).backgroundColor.match(/[\d.]+/g);
        if (!match) continue;
        const [r = 0, g = 0, b = 0, alpha = 1] = match.map(Number);
        if (alpha < 0.9) continue;
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      }
      return 1;
    };
    const { innerWidth: width, innerHeight: height } = window;
    return Math.max(luminanceAt(width / 2, height / 2), luminanceAt(width / 2, height * 0.8));
  });
}

/**
 * Text that axe leaves undecided because something overlaps its background (a header's title
 * layer): its colour against what is painted under its middle, below 4.5:1.
 */
async function overlappedTextFindings(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((targets) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { alpha, value: 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b) };
    };
    return targets.flatMap((selector) => {
      const element = document.querySelector(selector);
      if (!element) return [];
      const box = element.getBoundingClientRect();
      const under = document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .map((candidate) => luminance(getComputedStyle(candidate).backgroundColor))
        .find(({ alpha }) => alpha >= 0.9);
      const text = luminance(getComputedStyle(element).color).value;
      const ground = under?.value ?? 1;
      const ratio = (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
      return ratio < 4.5
        ? [`${selector} ${element.textContent ?? ''} at ${ratio.toFixed(2)}:1`]
        : [];
    });
  }, selectors);
}

async function contrastFindings(page: Page): Promise<string[]> {
  // Toasts fade in and out (their colours are in between meanwhile); audit once they are gone.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const overlapped = result.incomplete
    .flatMap((check) => check.nodes)
    .filter((node) => node.any.some((found) => found.data?.messageKey === 'bgOverlap'))
    .map((node) => node.target.join(' '));
  return [
    ...result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) => `${node.target.join(' ')} ${node.html.slice(0, 200)} ${node.failureSummary}`,
        ),
      ),
    ...(await overlappedTextFindings(page, overlapped)),
  ];
}

async function expectDarkAndReadable(page: Page): Promise<void> {
  await expect.poll(() => backgroundLuminance(page)).toBeLessThanOrEqual(0.05);
  expect(await contrastFindings(page)).toEqual([]);
}

const colourChoice = (page: Page, name: '跟随系统' | '浅色' | '深色') =>
  page.getByRole('radiogroup', { name: '深色模式' }).getByRole('radio', { name });

test('every screen follows the dark system appearance, readable; 用户设置 overrides it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedStorage(page, RETURNING);
  await openApp(page);
  await answerByApi(page, await signInAsTourist(page, 'e2e-dark'), 'zy_yy_pdyd', 3);
  await reloadApp(page);
  await expect(tab(page, '专项训练')).toBeVisible();
  await expectDarkAndReadable(page);

  // The reader, with a card answered wrong (B; A is right): the faded wrong option, the right
  // one marked, the analysis open.
  await openSingleChoiceChapter(page);
  await expect(firstOption(page)).toBeVisible();
  const option = page.getByRole('button', { name: /^B\. / }).first();
  await option.tap();
  await expect(option).toBeDisabled();
  await expect(page.getByRole('heading', { name: '解析' }).first()).toBeVisible();
  await expectDarkAndReadable(page);

  await page.goBack();
  await tab(page, '我的').tap();
  await expect(page.getByRole('button', { name: '学习报告' })).toBeVisible();
  await expectDarkAndReadable(page);

  // The report, with the answer just given in its charts.
  await page.getByRole('button', { name: '学习报告' }).tap();
  await expect(
    page
      .getByText('成绩报告')
      .or(page.getByText(/正确率/))
      .first(),
  ).toBeVisible();
  await expectDarkAndReadable(page);
  await page.goBack();

  // A dialog: the alert of 退出登录.
  await page.getByRole('button', { name: '用户设置' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  const alert = page.getByRole('dialog', { name: '提示' });
  await expect(alert).toBeVisible();
  expect(await contrastFindings(page)).toEqual([]);
  await alert.getByRole('button', { name: '取消' }).tap();
  await expect(alert).toBeHidden();

  // 浅色 at once, kept over a reload, and back to the system's dark.
  await expect(colourChoice(page, '跟随系统')).toBeChecked();
  await colourChoice(page, '浅色').tap();
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
  await reloadApp(page);
  await expect(colourChoice(page, '浅色')).toBeChecked();
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
  await colourChoice(page, '跟随系统').tap();
  await expect.poll(() => backgroundLuminance(page)).toBeLessThanOrEqual(0.05);

  // The system's appearance changing while the app is open is followed at once.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
  await colourChoice(page, '深色').tap();
  await expectDarkAndReadable(page);
});

test('the page before the app: launch screen, theme colour and manifest per scheme', async ({
  page,
  request,
}) => {
  // The launch screen held: only the page's own inline style has painted it.
  await page.route('**/_expo/static/js/**', () => undefined);
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('#launch');
  await expect(launch).toBeVisible();
  const dark = await launch.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await launch.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect([light, dark]).toEqual(['rgb(255, 255, 255)', 'rgb(18, 18, 18)']);

  const themeColors = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) =>
      metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]),
    );
  expect(themeColors).toEqual([
    ['(prefers-color-scheme: light)', '#ffffff'],
    ['(prefers-color-scheme: dark)', '#1e1e1e'],
  ]);

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    background_color: '#ffffff',
    user_preferences: { color_scheme: { dark: { background_color: '#121212' } } },
  });
});

test.describe('a scheme chosen in 用户设置 against the system', () => {
  const CASES = [
    { chosen: 'dark', system: 'light', painted: 'rgb(18, 18, 18)' },
    { chosen: 'light', system: 'dark', painted: 'rgb(255, 255, 255)' },
  ] as const;

  for (const { chosen, system, painted } of CASES) {
    test(`${chosen} chosen on a ${system} system: the launch screen is ${chosen} from the first paint`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: system });
      // What the page's policy refuses, from before its first script.
      await page.addInitScript(() => {
        const refused: string[] = [];
        Object.assign(window, { __refused: refused });
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
      const refusedInConsole: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refusedInConsole.push(message.text());
      });
      await seedStorage(page, { ...RETURNING, [plainEntry('colorMode')]: JSON.stringify(chosen) });

      // The bundle held back: only what the page itself carries has painted it.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const launch = page.locator('#launch');
      await expect(launch).toBeVisible();
      const backgrounds = await page.evaluate(() =>
        [document.documentElement, document.body, document.getElementById('launch')].map((node) =>
          node ? getComputedStyle(node).backgroundColor : '',
        ),
      );
      expect(backgrounds).toEqual([painted, painted, painted]);
      await page.screenshot({ path: `e2e/artifacts/launch-${chosen}-on-${system}.png` });

      // The app then draws in the same scheme, and nothing was refused along the way.
      release();
      await skipSplashAd(page);
      await expect(tab(page, '专项训练')).toBeVisible();
      await expect
        .poll(async () => (await backgroundLuminance(page)) <= 0.05)
        .toBe(chosen === 'dark');
      expect(await page.evaluate(() => (window as { __refused?: string[] }).__refused)).toEqual([]);
      expect(refusedInConsole).toEqual([]);
    });
  }
});
