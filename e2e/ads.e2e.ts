import { expect, test } from '@playwright/test';

import { houseAd, houseAdsOn, openApp, tab } from './app';

test.skip(!houseAdsOn, 'this build has no house ads (ADS_ON_WEB=off)');

const START = new Date('2026-03-02T08:00:00+08:00');

for (const control of ['关闭', '跳过'] as const) {
  test(`the splash ad covers the app on opening and "${control}" reveals the app`, async ({
    page,
  }) => {
    await openApp(page, '/', { keepSplashAd: true });
    const ad = houseAd(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByText('广告', { exact: true })).toBeVisible();
    await expect(ad.getByText('Merolint 刷题')).toBeVisible();
    await expect(ad.getByRole('button', { name: '跳过' })).toBeVisible();
    await expect(ad.getByRole('button', { name: '关闭' })).toBeVisible();
    const picture = ad.getByRole('img', { name: 'Merolint 宣传图' });
    await expect(picture).toBeVisible();
    // The picture really loaded from the bundle's assets.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
    // Full screen: nothing of the app is reachable past it.
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });

    await ad.getByRole('button', { name: control }).tap();
    await expect(ad).toBeHidden();
    await expect(page.getByRole('heading', { name: '专项训练' })).toBeVisible();
    await tab(page, '真题').tap();
    await expect(page.getByRole('heading', { name: /^真题试卷/ })).toBeVisible();
  });
}

test('the splash ad closes by itself after five seconds', async ({ page }) => {
  // Time stands still until the test moves it, so the ad's five seconds are exact.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await openApp(page, '/', { keepSplashAd: true });
  const ad = houseAd(page);
  // The layer goes up and comes down on the timer tick after each change; its five seconds
  // run from when it was asked for.
  await page.clock.runFor(1);
  await expect(ad).toBeVisible();

  await page.clock.runFor(4998);
  await expect(ad).toBeVisible();
  await page.clock.runFor(2);
  await expect(ad).toBeHidden();
  await expect(page.getByRole('button', { name: '北京，点击切换' })).toBeVisible();
});
