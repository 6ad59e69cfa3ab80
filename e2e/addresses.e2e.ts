import { expect, test, type Page } from '@playwright/test';

import { prepareDevice, skipSplashAd, tab } from './app';

// Every address opens something sensible: a stack route reached without its parameters draws
// under an empty title (or whatever title it was given); an address that names no route opens
// the home tab. Nothing throws.
type Landing =
  | { tab: '专项训练' | '真题' | '我的'; path: string }
  | { heading: string; path: string }
  // The reader draws its own header; it only has to come up without an error.
  | { route: 'PaperContent' | 'UserSetting'; path: string };

const ADDRESSES: [string, Landing][] = [
  ['/', { tab: '专项训练', path: '/' }],
  ['/papers', { tab: '真题', path: '/papers' }],
  ['/me', { tab: '我的', path: '/me' }],
  ['/page', { heading: '', path: '/page' }],
  ['/page?title=用户协议', { heading: '用户协议', path: '/page' }],
  ['/page?url=https%3A%2F%2Fexample.cn%2Fa.html', { heading: '', path: '/page' }],
  ['/answered', { heading: '', path: '/answered' }],
  ['/answered?title=已答题目&list_type=nonsense', { heading: '已答题目', path: '/answered' }],
  ['/paper', { route: 'PaperContent', path: '/paper' }],
  ['/paper?title=真题&exam_id=2024&paper_count=lots', { route: 'PaperContent', path: '/paper' }],
  ['/paper?paperIndex=3&from=1', { route: 'PaperContent', path: '/paper' }],
  ['/me/settings', { route: 'UserSetting', path: '/me/settings' }],
  ['/nonsense', { tab: '专项训练', path: '/' }],
  ['/papers/2024/extra', { tab: '专项训练', path: '/' }],
  ['/page/extra?title=x', { tab: '专项训练', path: '/' }],
];

/** Opens `path` and gives the errors the page throws while it comes up. */
async function open(page: Page, path: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await prepareDevice(page);
  await page.goto(path);
  // The home tab is built under every address and, on a consented start, asks for its splash ad.
  await skipSplashAd(page);
  return errors;
}

for (const [address, landing] of ADDRESSES) {
  test(`${address} opens without an error`, async ({ page }) => {
    const errors = await open(page, address);
    await expect(page).toHaveURL((url) => url.pathname === landing.path);

    if ('tab' in landing) {
      await expect(tab(page, landing.tab)).toHaveAttribute('aria-selected', 'true');
    } else {
      // A pushed route covers the tabs.
      await expect(page.getByRole('tablist')).toBeHidden();
      if ('heading' in landing) {
        // The header's title: the given one, or empty.
        await expect
          .poll(() => page.getByRole('heading').allInnerTexts())
          .toContain(landing.heading);
        // Back leaves for the tabs, as after a tap inside the app.
        await page.getByRole('link', { name: '返回' }).tap();
        await expect(tab(page, '专项训练')).toBeVisible();
      } else {
        await expect(page.locator('#root')).not.toBeEmpty();
      }
    }
    expect(errors).toEqual([]);
  });
}
