import { expect, test, type CDPSession } from '@playwright/test';

import { openApp } from './app';

// Without a locale of its own, Chromium picks the face for Han text by the page's language:
// under "en" it drew the Chinese labels in a face meant for Japanese.
test.use({ locale: 'en-US' });

/** The faces Chromium really drew an element's text with (the first element `find` gives). */
async function facesOf(cdp: CDPSession, find: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: find });
  if (!result.objectId) throw new Error(`nothing found by ${find}`);
  const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => font.familyName);
}

test('the page declares Chinese, and Chinese text is drawn in a Chinese face', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(page).toHaveTitle('Merolint');

  // The face the machine has for simplified Chinese: the same text in the label's font, marked
  // zh-CN on its own.
  await page.evaluate(() => {
    const label = [...document.querySelectorAll('[role="tab"] *')].find(
      (el) => el.children.length === 0 && el.textContent === '真题',
    );
    const probe = document.createElement('span');
    probe.id = 'zh-probe';
    probe.lang = 'zh-CN';
    probe.textContent = '真题';
    if (label) probe.style.font = getComputedStyle(label).font;
    document.body.append(probe);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('DOM.getDocument');
  const label = await facesOf(
    cdp,
    `[...document.querySelectorAll('[role="tab"] *')].find(
      (el) => el.children.length === 0 && el.textContent === '真题')`,
  );
  expect(label.length).toBeGreaterThan(0);
  expect(label).toEqual(await facesOf(cdp, `document.getElementById('zh-probe')`));
});
