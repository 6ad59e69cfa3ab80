import { expect, type Page } from '@playwright/test';

// Builds made with ADS_ON_WEB=off have no house ads to skip.
export const houseAdsOn = (process.env.ADS_ON_WEB ?? 'house').trim() !== 'off';

/**
 * Opens the app at `path` and waits until the tab bar is drawn. The home tab asks for a splash
 * ad when it first mounts; that ad is skipped here unless `keepSplashAd` is set.
 */
export async function openApp(
  page: Page,
  path = '/',
  { keepSplashAd = false }: { keepSplashAd?: boolean } = {},
): Promise<void> {
  await page.goto(path);
  await expect(tab(page, '专项训练')).toBeVisible();
  if (!keepSplashAd && (await tab(page, '专项训练').getAttribute('aria-selected')) === 'true') {
    await skipSplashAd(page);
  }
}

/** The tab bar's buttons, as a user sees them. */
export function tab(page: Page, label: '专项训练' | '真题' | '我的') {
  return page.getByRole('tab', { name: new RegExp(label) });
}

/** The full-screen house ad the web build shows in place of native ads. */
export function houseAd(page: Page) {
  return page.getByRole('dialog', { name: '广告' });
}

/**
 * Skips the splash ad that the home tab asks for when it first mounts (at most one in four
 * minutes per page load). Call it after first showing the home tab other than by openApp.
 */
export async function skipSplashAd(page: Page): Promise<void> {
  if (!houseAdsOn) return;
  const ad = houseAd(page);
  await ad.getByRole('button', { name: '跳过' }).tap();
  await expect(ad).toBeHidden();
}
