import { expect, type Page } from '@playwright/test';

// Builds made with ADS_ON_WEB=off have no house ads to skip.
export const houseAdsOn = (process.env.ADS_ON_WEB ?? 'house').trim() !== 'off';

export type Province = { key: string; name: string };

/** A province of the reference server's sample bank. */
export const BEIJING: Province = { key: 'beijing', name: '北京' };

export type OpenOptions = {
  /** Leave the splash ad of a consented start on screen. */
  keepSplashAd?: boolean;
  /**
   * What the device holds before the first load: by default the user has consented and chosen
   * `BEIJING`, as most tests are not about the first start. `fresh` stores nothing: the consent
   * dialog comes up and no splash ad is asked for.
   */
  fresh?: boolean;
  /** The stored province; null for none (the province modal then opens after start). */
  province?: Province | null;
};

// The app's device store on the web: localStorage entries of JSON text.
export const plainEntry = (key: string) => `merolint.plain:${key}`;
export const keyedEntry = (key: string, id: string) => `merolint.keyed:${key}|${id}`;
export const secureEntry = (key: string) => `merolint.secure:${key}`;

let seedings = 0;

/**
 * Writes `entries` into the page's storage once, before the app's first load, so a reload sees
 * what the app kept. Each call writes its own entries (a test may add some to openApp's).
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  seedings += 1;
  const marker = `merolint.e2e:seeded-${seedings}`;
  await page.addInitScript(
    ({ initial, marker: seeded }) => {
      if (location.protocol !== 'http:') return; // a blank page has no storage
      if (sessionStorage.getItem(seeded)) return;
      sessionStorage.setItem(seeded, '1');
      for (const [key, value] of Object.entries(initial)) localStorage.setItem(key, value);
    },
    { initial: entries, marker },
  );
}

/** Writes what the device holds before the first load (see `OpenOptions`). */
export async function prepareDevice(
  page: Page,
  { fresh = false, province = BEIJING }: Pick<OpenOptions, 'fresh' | 'province'> = {},
): Promise<void> {
  const entries: Record<string, string> = {};
  if (!fresh) {
    entries[plainEntry('userAcceptAgreement')] = 'true';
    if (province) entries[plainEntry('selectedProvince')] = JSON.stringify(province);
  }
  await seedStorage(page, entries);
}

/**
 * Opens the app at `path` and waits until the tab bar is drawn. On a consented start the home
 * tab asks for a splash ad; that ad is skipped here unless `keepSplashAd` is set.
 */
export async function openApp(
  page: Page,
  path = '/',
  { keepSplashAd = false, ...device }: OpenOptions = {},
): Promise<void> {
  await prepareDevice(page, device);
  await page.goto(path);
  await expect(tab(page, '专项训练')).toBeVisible();
  if (!device.fresh && !keepSplashAd) await skipSplashAd(page);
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
 * Skips the splash ad that a consented start asks for (at most one in four minutes per page
 * load); openApp does it, a test calls it after a reload of a consented app.
 */
export async function skipSplashAd(page: Page): Promise<void> {
  if (!houseAdsOn) return;
  const ad = houseAd(page);
  const skip = ad.getByRole('button', { name: '跳过' });
  // Desktop contexts have a mouse only.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await skip.tap();
  else await skip.click();
  await expect(ad).toBeHidden();
}
