import { expect, test } from '@playwright/test';

import { openApp } from './app';

// The web build's empty base addresses point at the page's own origin: the reference server
// that served the page answers the API and holds the documents the app links to.
test('the page, the API and the documents share one origin', async ({ page, baseURL }) => {
  await openApp(page, '/me');
  await page.getByRole('link', { name: '用户协议' }).tap();
  const agreementUrl = await page.locator('iframe[title="用户协议"]').getAttribute('src');
  expect(agreementUrl).toBe(`${baseURL}/app/kivorannew/html/user_agreement.html`);

  const agreement = await page.request.get(agreementUrl ?? '');
  expect(agreement.status()).toBe(200);
  expect(await agreement.text()).toContain('用户协议');

  const catalogue = await page.evaluate(async () => {
    const reply = await fetch('/api/kivoran/data_info');
    return reply.json();
  });
  expect(catalogue.code).toBe(0);
  expect(catalogue.data.province.length).toBeGreaterThan(0);
});
