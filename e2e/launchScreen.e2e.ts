import { expect, test, type Page } from '@playwright/test';

import { prepareDevice, tab } from './app';

const BUNDLE = '**/_expo/static/js/**';
const API = '**/api/**';

/** Holds requests to `pattern` back until the returned function is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const launchPicture = (page: Page) => page.locator('#launch img');

// The consent page draws the same logo, as a react-native-web image: a box with the picture
// as its background.
const consentLogo = (page: Page) =>
  page
    .locator('div')
    .filter({ has: page.locator('img[src*="splash_icon"]') })
    .last();

// Layout shifts the page has seen so far, summed as Chromium reports them.
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const shifts = list.getEntries() as unknown as { value: number }[];
          resolve(shifts.reduce((sum, entry) => sum + entry.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(0), 500);
      }),
  );

test('the launch screen is painted before any script runs, and the consent page takes its place', async ({
  page,
}) => {
  await prepareDevice(page, { fresh: true });
  const release = await holdBack(page, BUNDLE);
  await page.goto('/', { waitUntil: 'commit' });

  const picture = launchPicture(page);
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
    880,
  );
  // 220 × 50 design units at a 390-wide phone, in the middle of the screen.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const launched = await picture.boundingBox();
  expect(launched).not.toBeNull();
  const unit = Math.min(viewport.width, 430) / 325;
  expect(launched?.width).toBeCloseTo(220 * unit, 0);
  expect(launched?.height).toBeCloseTo(50 * unit, 0);
  expect((launched?.x ?? 0) + (launched?.width ?? 0) / 2).toBeCloseTo(viewport.width / 2, 0);
  expect((launched?.y ?? 0) + (launched?.height ?? 0) / 2).toBeCloseTo(viewport.height / 2, 0);

  release();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  const drawn = await consentLogo(page).boundingBox();
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(drawn?.[side]).toBeCloseTo(launched?.[side] ?? NaN, 0);
  }
});

test('a returning start goes from the launch screen to the home tab without a layout shift', async ({
  page,
}) => {
  await prepareDevice(page);
  const releaseBundle = await holdBack(page, BUNDLE);
  // The catalogue held back too: what follows its arrival is the home tab's own doing.
  const releaseApi = await holdBack(page, API);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(launchPicture(page)).toBeVisible();
  releaseBundle();
  await expect(tab(page, '专项训练')).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  // Sub-pixel moves of the app's own text (its icon font arriving) are not the swap's.
  expect(await layoutShift(page)).toBeLessThan(0.001);
  releaseApi();
});

test('the page carries its description, theme colour and manifest', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Merolint');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /事业单位/);
  await expect(
    page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]'),
  ).toHaveAttribute('content', '#ffffff');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });
  expect(manifest.short_name).toMatch(/[\u4e00-\u9fff]/);
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const reply = await request.get(icon.src);
    expect(reply.headers()['content-type']).toBe('image/png');
    const png = await reply.body();
    // The PNG header gives the picture's width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});
