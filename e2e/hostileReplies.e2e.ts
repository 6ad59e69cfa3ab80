import { expect, test } from '@playwright/test';

import { openApp, seedStorage } from './app';
import { expectDrawn, expectUsable, pageErrors, RETURNING, toastTexts, watchToasts } from './drill';
import { ENDPOINTS, serveHostile, SHAPES, type ShapeName } from './hostile';

// Replies of the wrong shape from every endpoint, served to the running app: no page error, no
// blank screen, at most one toast per request, and the app still usable once replies are sound.

// Told by the reply itself, whatever its shape: the verdict toast comes before the request.
const ANSWER_TOASTS = /^回答(正确|错误)！$/;

const SHAPE_NAMES = Object.keys(SHAPES) as ShapeName[];

for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
  for (const shape of SHAPE_NAMES) {
    if (shape === 'invalid JSON inside text members' && !endpoint.textMembers) continue;
    test(`${name}: ${shape}`, async ({ page }) => {
      test.slow(shape === 'a 10 MB body');
      const errors = pageErrors(page);
      await watchToasts(page);
      await seedStorage(page, RETURNING);
      // A first sound start fills the catalogue cache, as on a phone in use.
      await openApp(page);
      await endpoint.prepare?.(page);
      const before = (await toastTexts(page)).length;

      const hostile = await serveHostile(page, endpoint, SHAPES[shape]);
      await endpoint.trigger(page);
      await expect.poll(hostile.served).toBeGreaterThan(0);
      await expectDrawn(page);
      await hostile.stop();

      await expectUsable(page);
      const toasts = (await toastTexts(page)).slice(before).filter((t) => !ANSWER_TOASTS.test(t));
      expect(toasts.length, toasts.join(' | ')).toBeLessThanOrEqual(hostile.served());
      expect(errors).toEqual([]);
    });
  }
}
