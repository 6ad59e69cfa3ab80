import { expect, type Locator, type Page, test } from '@playwright/test';

import { openApp, skipSplashAd } from './app';
import { position, signInAsTourist, swipe, swipeToNext } from './drill';

// Eight single-choice questions: one tap answers.
const READER = `/paper?${new URLSearchParams({ title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' }).toString()}`;

const awaitingSync = (where: Page | Locator) => where.getByText('待同步', { exact: true });

/** The ids of the answers the server took, in the order it took them. */
function recordedAnswers(page: Page): number[] {
  const ids: number[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/api/kivoran/choose_option') || response.status() !== 200) return;
    ids.push((response.request().postDataJSON() as { paper_id: number }).paper_id);
  });
  return ids;
}

/** Opens the reader as a new tourist (a device of its own), network on; gives the token. */
async function openReader(page: Page, device: string): Promise<string> {
  await openApp(page);
  const token = await signInAsTourist(page, `${device}-${Date.now()}`);
  await page.goto(READER);
  await skipSplashAd(page);
  await expect(position(page)).toHaveText(/^1 \/ \d+ #\d+$/);
  return token;
}

/** Answers the shown card and the next one with "A"; gives their ids. */
async function answerTwo(page: Page): Promise<number[]> {
  const ids: number[] = [];
  for (let card = 0; card < 2; card += 1) {
    if (card > 0) await swipeToNext(page);
    const line = (await position(page).textContent()) ?? '';
    ids.push(Number(/#(\d+)$/.exec(line)?.[1]));
    const shown = page.getByRole('region', { name: `第${card + 1}题` });
    await shown.getByRole('button', { name: /^A\. / }).tap();
    await expect(shown.getByText(/我的选项：/)).toBeVisible();
    await expect(awaitingSync(shown)).toBeVisible();
  }
  return ids;
}

async function answeredCount(page: Page, token: string): Promise<number> {
  const reply = await page.request.get('/api/kivoran/user_info', {
    params: { auth_token: token },
  });
  return ((await reply.json()) as { data: { count_ans: number } }).data.count_ans;
}

test('answers given offline reach the server once each when the network is back', async ({
  page,
  context,
}) => {
  const token = await openReader(page, 'e2e-offline');
  const recorded = recordedAnswers(page);

  await context.setOffline(true);
  const ids = await answerTwo(page);
  // The answered count in the header goes up as for answers the server took.
  await expect(page.getByText(/已答：\s*2\s*\/\s*8题/)).toBeVisible();

  await context.setOffline(false);
  await expect(awaitingSync(page)).toHaveCount(0);
  await expect.poll(() => answeredCount(page, token)).toBe(2);
  expect(recorded).toEqual(ids);
});

test('answers given offline survive a restart and are sent once after it', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const token = await openReader(page, 'e2e-offline-restart');
  const recorded = recordedAnswers(page);

  await context.setOffline(true);
  const ids = await answerTwo(page);

  // The server stays out of reach while the app is closed and started again.
  let refused = 0;
  await page.route('**/api/kivoran/choose_option', async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await context.setOffline(false);
  await page.goto('/');
  await skipSplashAd(page);
  const refusedAtStart = refused;
  // The new start tries to send what it found on the device.
  await expect.poll(() => refused).toBeGreaterThan(refusedAtStart);
  expect(recorded).toEqual([]);

  await page.unroute('**/api/kivoran/choose_option');
  await expect.poll(() => answeredCount(page, token), { timeout: 20_000 }).toBe(2);
  await expect.poll(() => recorded.length).toBe(2);
  expect(recorded).toEqual(ids);
});

test('four offline answers on cards reached by swiping are each kept and sent once', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const token = await openReader(page, 'e2e-offline-four');
  const recorded = recordedAnswers(page);
  const ids: number[] = [];

  await context.setOffline(true);
  for (let card = 1; card <= 4; card += 1) {
    if (card > 1) {
      // Above the analysis, which a touch drag would select rather than turn.
      await swipe(page, 340, 52, 250);
      await expect(position(page)).toHaveText(new RegExp(`^${card} / `));
    }
    ids.push(Number(/#(\d+)$/.exec((await position(page).textContent()) ?? '')?.[1]));
    const shown = page.getByRole('region', { name: `第${card}题` });
    await shown.getByRole('button', { name: /^A\. / }).tap();
    await expect(awaitingSync(shown)).toBeVisible();
    if (card === 1) {
      // The browser's online flag is only a hint: a second debugging session that emulates a
      // network makes it say online, and fire "online", while nothing gets through.
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    }
  }
  expect(recorded).toEqual([]);

  await context.setOffline(false);
  await expect(awaitingSync(page)).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => answeredCount(page, token)).toBe(4);
  expect(recorded).toEqual(ids);
});
