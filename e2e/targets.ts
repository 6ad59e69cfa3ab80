// Touch targets as a finger finds them.
import type { Page } from '@playwright/test';

/**
 * The controls a finger can reach now (topmost at their centre) whose box is under 44 × 44
 * points: buttons, links and tabs, the headers' back controls and the tab bar included.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="link"], [role="tab"], button, a')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ element, box }) => {
        if (box.width === 0 || box.height === 0) return false;
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && element.contains(top);
      })
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}
