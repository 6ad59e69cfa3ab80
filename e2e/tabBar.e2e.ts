import { expect, test, type Page } from '@playwright/test';

import { openApp } from './app';

type Box = { top: number; bottom: number; left: number; right: number };

/** Each tab label's own box and the box its drawn text needs, in page pixels. */
async function labelBoxes(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      // The label is the tab's one leaf that holds Chinese text.
      const label = [...tab.querySelectorAll('*')].find(
        (el) => el.children.length === 0 && /[\u4e00-\u9fff]/.test(el.textContent ?? ''),
      );
      if (!label) return null;
      const text = document.createRange();
      text.selectNodeContents(label);
      const pick = ({ top, bottom, left, right }: DOMRect) => ({ top, bottom, left, right });
      return {
        text: label.textContent ?? '',
        box: pick(label.getBoundingClientRect()),
        drawn: pick(text.getBoundingClientRect()),
        // A label that needs more room than its box has is cut by its overflow rule.
        clipped: label.scrollHeight > label.clientHeight || label.scrollWidth > label.clientWidth,
      };
    }),
  );
}

const inside = (inner: Box, outer: Box) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

const PHONES = [
  { width: 390, height: 844, bottomInset: 0 },
  { width: 360, height: 640, bottomInset: 0 },
  // A phone with a gesture bar: the labels sit above it.
  { width: 390, height: 844, bottomInset: 34 },
];

for (const { width, height, bottomInset } of PHONES) {
  test(`tab labels are drawn whole at ${width}×${height}, bottom inset ${bottomInset}`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    if (bottomInset) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: bottomInset } });
    }
    await openApp(page);

    const labels = await labelBoxes(page);
    expect(labels.map((label) => label?.text)).toEqual(['专项训练', '真题', '我的']);
    const visible = { top: 0, left: 0, right: width, bottom: height - bottomInset };
    for (const label of labels) {
      if (!label) throw new Error('a tab has no label');
      expect(label.clipped, `${label.text} is clipped`).toBe(false);
      expect(inside(label.drawn, label.box), `${label.text} overflows its box`).toBe(true);
      expect(inside(label.box, visible), `${label.text} leaves the visible area`).toBe(true);
    }
    await testInfo.attach(`tabs-${width}x${height}-${bottomInset}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });
}
