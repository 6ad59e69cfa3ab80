import { expect, type Page, test } from '@playwright/test';

import { openApp } from './app';
import { position } from './drill';
import { analysisBox, CHAPTERS, currentQuestion, openReader, option, tick } from './reader';

// A desktop browser: a mouse, no touch screen, a wide window.
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

const COLUMN = 480;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A mouse drag across the pager, from right to left (`-1`) or left to right (`1`). */
async function drag(page: Page, direction: -1 | 1) {
  const from = direction < 0 ? 840 : 440;
  await page.mouse.move(from, 600);
  await page.mouse.down();
  await page.mouse.move(from + direction * 400, 600, { steps: 8 });
  await page.mouse.up();
}

test('the app is drawn in a centred column of a phone’s width', async ({ page, request }) => {
  await openReader(page, request, CHAPTERS.figures);
  const row = await option(page, 'A').boundingBox();
  if (!row) throw new Error('no option drawn');
  expect(row.width).toBeLessThan(COLUMN);
  expect(row.x + row.width / 2).toBeCloseTo(640, 0);
  // Pictures are sized from the column, not from the window.
  const picture = await page
    .getByRole('button', { name: '题目图片 1，轻点查看大图' })
    .boundingBox();
  expect(picture?.width ?? Infinity).toBeLessThanOrEqual(COLUMN);
  // The page around the column keeps its own background.
  const outside = await page.evaluate(() => {
    const node = document.elementFromPoint(100, 400);
    return node ? getComputedStyle(node).backgroundColor : '';
  });
  expect(outside).toBe('rgb(232, 235, 240)');

  // Esc closes the picture viewer.
  await page.getByRole('button', { name: '题目图片 1，轻点查看大图' }).click();
  await expect(page.getByRole('dialog').getByLabel('大图，轻点关闭')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('大图，轻点关闭')).toBeHidden();
});

test('keys, the page buttons and a mouse drag turn the cards; keys answer them', async ({
  page,
  request,
}) => {
  await openReader(page, request, CHAPTERS.philosophy);
  const at = (n: number) => expect(position(page)).toHaveText(new RegExp(`^${n} / 6 #\\d+$`));

  await expect(button(page, '上一题')).toBeDisabled();
  for (const [key, page_] of [
    ['ArrowRight', 2],
    ['PageDown', 3],
    ['ArrowLeft', 2],
    ['PageUp', 1],
  ] as const) {
    await page.keyboard.press(key);
    await at(page_);
  }
  await button(page, '下一题').click();
  await at(2);
  await button(page, '上一题').click();
  await at(1);
  await drag(page, -1);
  await at(2);
  await drag(page, 1);
  await at(1);

  // Every card answered from the keyboard: a number or a letter for one answer, the letters
  // and Enter for several.
  for (let n = 1; n <= 6; n += 1) {
    await at(n);
    const question = await currentQuestion(page);
    const sent = page.waitForRequest('**/api/kivoran/choose_option');
    if (question.correct.length > 1) {
      for (const letter of question.correct) {
        await page.keyboard.press(letter.toLowerCase());
        await expect(tick(page, letter)).toBeChecked();
      }
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press(n % 2 === 0 ? '2' : 'B');
    }
    const body = (await sent).postDataJSON() as { user_choose_option: string };
    expect(body.user_choose_option).toBe(question.correct.length > 1 ? question.correct : 'B');
    await expect(page.getByText(/^回答(正确|错误)！$/).first()).toBeVisible();
    if (n < 6) await page.keyboard.press('ArrowRight');
  }
  await expect(button(page, '下一题')).toBeDisabled();
  await page.keyboard.press('ArrowRight');
  await at(6);
});

test('the catalogue takes the keyboard: Tab to a subject or a chapter, Space or Enter opens it', async ({
  page,
}) => {
  await openApp(page);
  const subject = page.getByRole('radio', { name: '公共基础知识', exact: true });
  const chapter = page.getByRole('button', { name: '常识判断，10题', exact: true });
  await expect(chapter).toBeVisible();

  const tabTo = async (target: ReturnType<Page['getByRole']>) => {
    for (let presses = 0; presses < 20; presses += 1) {
      if (await target.evaluate((node) => node === document.activeElement)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error('not reached by Tab');
  };
  await tabTo(chapter);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/paper\?/);
  await expect(position(page)).toHaveText(/^1 \/ 10 #\d+$/);
  await page.goBack();
  await expect(chapter).toBeVisible();

  await tabTo(subject);
  await page.keyboard.press('Space');
  await expect(subject).toHaveAttribute('aria-checked', 'true');
});

test('a mouse drag over the analysis selects its text and leaves the card', async ({
  page,
  request,
}) => {
  await openReader(page, request, CHAPTERS.gapFilling);
  await option(page, (await currentQuestion(page)).correct).click();
  const box = await analysisBox(page);
  const y = box.y + Math.min(box.height / 2, 12);
  await page.mouse.move(box.x + box.width - 4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 4, y, { steps: 8 });
  await page.mouse.up();

  await page.waitForTimeout(300);
  await expect(position(page)).toHaveText(/^1 \/ 8 #\d+$/);
  expect(await page.evaluate(() => window.getSelection()?.toString().length ?? 0)).toBeGreaterThan(
    0,
  );
});

test('the first-time hint names the keys and buttons, not the swipe', async ({ page, request }) => {
  await openReader(page, request, CHAPTERS.figures, { hintSeen: false });
  await expect(page.getByText('按 ← → 键或点“上一题”“下一题”切换题目')).toBeVisible();
  await expect(page.getByText('左右滑动可切换题目')).toHaveCount(0);
});
