import { expect, type Page } from '@playwright/test';

/** Opens the app at `path` and waits until the tab bar is drawn. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('tab', { name: /专项训练/ })).toBeVisible();
}

/** The tab bar's buttons, as a user sees them. */
export function tab(page: Page, label: '专项训练' | '真题' | '我的') {
  return page.getByRole('tab', { name: new RegExp(label) });
}
