// Helpers of the fault drills: what went wrong in the page, the toasts it showed, the returning
// user's storage, and the checks that the app is still there and usable.
import { expect, type CDPSession, type Page } from '@playwright/test';

import { plainEntry, secureEntry, tab } from './app';

/** Uncaught errors of the page, collected from the moment of the call. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/**
 * Counts the toasts the page shows (each toast is an element of role "alert" that is added to
 * the page); toastTexts() gives them in order. Call before the first load.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __toasts: seen });
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const alerts = node.matches('[role="alert"]')
        ? [node]
        : [...node.querySelectorAll('[role="alert"]')];
      for (const alert of alerts) seen.push(alert.textContent ?? '');
    };
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(note);
    }).observe(document, { subtree: true, childList: true });
  });
}

export async function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as { __toasts?: string[] }).__toasts ?? [])]);
}

/** The returning user of most drills: consent given, Beijing chosen. */
export const RETURNING: Readonly<Record<string, string>> = {
  [plainEntry('userAcceptAgreement')]: 'true',
  [plainEntry('selectedProvince')]: JSON.stringify({ key: 'beijing', name: '北京' }),
  [plainEntry('readPaper')]: 'true',
};

/**
 * Signs in as a tourist behind the app's back: the server's token and the tourist record,
 * stored where the web build keeps them (a reload shows the signed-in look).
 */
export async function signInAsTourist(
  page: Page,
  deviceId = 'e2e-drill',
  origin = '',
): Promise<string> {
  const reply = await page.request.post(`${origin}/api/kivoran/t_login`, {
    data: { app_name: 'kivoran', device_id: deviceId, auth_token: null },
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.evaluate(
    (entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)),
    [
      [secureEntry('authToken'), JSON.stringify(data.token)],
      [plainEntry('userInfo'), JSON.stringify({ is_tourist: 1 })],
    ] as [string, string][],
  );
  return data.token;
}

/** Answers `count` questions of chapter `point` through the API, as `token`'s user. */
export async function answerByApi(page: Page, token: string, point: string, count: number) {
  const batch = await page.request.post('/api/kivoran/paper_list', {
    data: { point, spc_code: 1, auth_token: token, app_name: 'kivoran', device_id: 'e2e-drill' },
  });
  const { data } = (await batch.json()) as { data: { list: { id: number }[] } };
  for (const { id } of data.list.slice(0, count)) {
    await page.request.post('/api/kivoran/choose_option', {
      data: { paper_id: id, user_choose_option: 'A', auth_token: token, app_name: 'kivoran' },
    });
  }
}

export const chapter = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(，|$)`) });

/**
 * Opens a chapter whose questions are all single choice (one tap answers), with 8 of them:
 * 逻辑填空 under 言语理解与表达.
 */
export async function openSingleChoiceChapter(page: Page): Promise<void> {
  const leaf = chapter(page, '逻辑填空');
  if (!(await leaf.isVisible())) await chapter(page, '言语理解与表达').tap();
  await leaf.tap();
}

/** The first card's first option (the pager mounts the cards in order; the first is shown). */
export const firstOption = (page: Page) =>
  page
    .getByRole('button', { name: /^A\. / })
    .or(page.getByRole('checkbox', { name: /^A\. / }))
    .first();

/** A stack screen's way back: our header bar's button, or the navigator's own header link. */
export const backControl = (page: Page) =>
  page
    .getByRole('button', { name: '返回' })
    .or(page.getByRole('link', { name: '返回' }))
    .first();

/** Something is drawn: the tab bar or a stack screen's back control, and some text. */
export async function expectDrawn(page: Page): Promise<void> {
  await expect(tab(page, '专项训练').or(backControl(page)).first()).toBeVisible();
  const text = await page.locator('#root').innerText();
  expect(text.trim().length).toBeGreaterThan(0);
}

export const loginDialog = (page: Page) => page.getByRole('dialog', { name: '请登录后继续操作' });

/** Leaves a dialog that a reply may have opened (the login dialog, an ad) out of the way. */
export async function closeOverlays(page: Page): Promise<void> {
  for (const name of ['跳过', '关闭']) {
    const control = page.getByRole('dialog', { name: '广告' }).getByRole('button', { name });
    if (await control.isVisible()) await control.tap();
  }
  const login = loginDialog(page);
  if (await login.isVisible()) {
    // A login that lands meanwhile closes the dialog by itself.
    await login
      .getByRole('button', { name: '关闭' })
      .tap({ timeout: 2_000 })
      .catch(() => undefined);
    await expect(login).toBeHidden();
  }
}

/**
 * Still usable: the tabs switch, and a chapter opens the reader with its first card.
 * Starts and ends on the special-training tab.
 */
export async function expectUsable(page: Page): Promise<void> {
  await closeOverlays(page);
  if (await backControl(page).isVisible()) await backControl(page).tap();
  await tab(page, '真题').tap();
  await expect(tab(page, '真题')).toHaveAttribute('aria-selected', 'true');
  await expectDrawn(page);
  await tab(page, '专项训练').tap();
  await expect(tab(page, '专项训练')).toHaveAttribute('aria-selected', 'true');
  await chapter(page, '常识判断').tap();
  await expect(firstOption(page)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(tab(page, '专项训练')).toBeVisible();
}

/**
 * Reloads a consented app. A reload this soon after the last start is no new start of the
 * app, so no splash ad comes up.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expectDrawn(page);
}

const sessions = new WeakMap<Page, CDPSession>();
let lastTouch = 0;
// A fresh touch id for every gesture (the page tracks touches by id), among the few it keeps.
const nextTouchId = () => (lastTouch = (lastTouch % 8) + 1);

async function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/** Where `target` is once it has stopped moving (a screen may still be sliding in). */
async function restingBox(target: ReturnType<Page['getByRole']>) {
  let box = await target.boundingBox();
  for (let tries = 0; tries < 40; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) return next;
    box = next;
  }
  return box;
}

/** Two taps on the centre of `target`, sent to the browser in one go (a few ms apart). */
export async function doubleTap(page: Page, target: ReturnType<Page['getByRole']>) {
  const box = await restingBox(target);
  if (!box) throw new Error('the target is not drawn');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await session(page);
  const start = (id: number) => ({ type: 'touchStart' as const, touchPoints: [{ ...at, id }] });
  const end = { type: 'touchEnd' as const, touchPoints: [] };
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', start(nextTouchId())),
    cdp.send('Input.dispatchTouchEvent', end),
    cdp.send('Input.dispatchTouchEvent', start(nextTouchId())),
    cdp.send('Input.dispatchTouchEvent', end),
  ]);
}

/** The reader's position line of the page the pager rests on ("3 / 10 #21004"). */
export const position = (page: Page) =>
  page.locator('div:not([aria-hidden="true"] div)').filter({ hasText: /^\d+ \/ \d+ #\d+$/ });

/** A touch that slides from `fromX` to `toX` at height `y` in eight moves, then lifts. */
export async function swipe(page: Page, fromX: number, toX: number, y = 600): Promise<void> {
  const cdp = await session(page);
  const id = nextTouchId();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y, id }],
  });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y, id }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Swipes right to left across the reader's pager and waits until it rests on the next page: a
 * new card, or the batch's end page.
 */
export async function swipeToNext(page: Page): Promise<void> {
  const before = (await position(page).allTextContents()).join();
  await swipe(page, 340, 340 - 8 * 36);
  await expect(async () => {
    const endPage = await page.getByRole('button', { name: '换一批' }).isVisible();
    const now = (await position(page).allTextContents()).join();
    expect(endPage || (now !== '' && now !== before)).toBe(true);
  }).toPass({ timeout: 8000 });
}
