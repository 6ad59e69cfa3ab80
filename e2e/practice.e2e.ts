import { expect, test } from '@playwright/test';

import { position, swipeToNext } from './drill';
import { CHAPTERS, currentQuestion, openReader, option, readerAddress, tick } from './reader';

test('a single-choice question answered wrongly shows the marks and the analysis', async ({
  page,
  request,
}, testInfo) => {
  const token = await openReader(page, request, CHAPTERS.arithmetic);
  await expect(
    page.getByRole('heading', { name: CHAPTERS.arithmetic.title, exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/已答：/)).toHaveText(' 已答： 0 / 51题');

  const question = await currentQuestion(page);
  const wrong = ['A', 'B', 'C', 'D'].find((letter) => letter !== question.correct) ?? 'A';
  const sent = page.waitForRequest('**/api/kivoran/choose_option');
  await option(page, wrong).tap();

  await expect(page.getByText('回答错误！')).toBeVisible();
  expect((await sent).postDataJSON()).toMatchObject({
    paper_id: question.id,
    user_choose_option: wrong,
  });
  // The chosen row is marked wrong, the correct one right; both are locked.
  await expect(option(page, wrong)).toHaveAccessibleName(/你的选择，错误$/);
  await expect(option(page, wrong)).toBeDisabled();
  await expect(option(page, question.correct)).toHaveAccessibleName(/正确答案$/);
  await expect(option(page, question.correct)).toBeDisabled();
  await expect(page.getByText(`我的选项：${wrong}`, { exact: false })).toBeVisible();
  // The card scrolls the analysis into view.
  await expect(page.getByText(`正确选项：${question.correct}`, { exact: false })).toBeInViewport();
  await expect(page.getByRole('heading', { name: '解析' })).toBeVisible();
  // The answer the server confirmed counts, and it is in the user's wrong list.
  await expect(page.getByText(/已答：/)).toHaveText(' 已答： 1 / 51题');
  const wrongList = await request.get('/api/kivoran/user_paper_list', {
    params: { list_type: 'wrong', title: '', auth_token: token },
  });
  const { data } = (await wrongList.json()) as { data: { list: { id: number }[] } };
  expect(data.list.map((record) => record.id)).toEqual([question.id]);

  await testInfo.attach('answered-wrongly', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('a multiple-choice question is ticked and submitted', async ({ page, request }, testInfo) => {
  await openReader(page, request, CHAPTERS.philosophy);
  let question = await currentQuestion(page);
  for (let turns = 0; question.correct.length < 2; turns += 1) {
    if (turns > 6) throw new Error('no multiple-choice question in the batch');
    await swipeToNext(page);
    question = await currentQuestion(page);
  }

  // Nothing ticked: the kit's toast, and nothing is sent.
  await page.getByRole('button', { name: '提交答案' }).tap();
  await expect(page.getByText('请选择选项！')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText('请选择选项！')).toBeHidden();

  const letters = [...question.correct];
  for (const letter of [...letters].reverse()) await tick(page, letter).tap();
  for (const letter of letters) await expect(tick(page, letter)).toBeChecked();

  const sent = page.waitForRequest('**/api/kivoran/choose_option');
  await page.getByRole('button', { name: '提交答案' }).tap();
  expect((await sent).postDataJSON()).toMatchObject({ user_choose_option: question.correct });
  await expect(page.getByText('回答正确！')).toBeVisible();
  await expect(page.getByRole('button', { name: '提交答案' })).toBeHidden();
  for (const letter of letters) {
    await expect(tick(page, letter)).toBeChecked();
    await expect(tick(page, letter)).toBeDisabled();
  }
  await expect(page.getByText(`正确选项：${question.correct}`, { exact: false })).toBeVisible();
  await testInfo.attach('multiple-choice', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('an HTML stem and its HTML analysis are drawn as text, bold where the markup says', async ({
  page,
  request,
}, testInfo) => {
  await openReader(page, request, CHAPTERS.gapFilling);
  for (let turns = 0; (await currentQuestion(page)).id !== 11005; turns += 1) {
    if (turns > 8) throw new Error('question 11005 is not in the batch');
    await swipeToNext(page);
  }
  const stem = page.getByText('填入画横线部分最恰当的一项是：', { exact: true });
  await expect(stem).toBeVisible();
  // Like a plain stem, an HTML one is not selectable; its analysis is (below).
  expect(await stem.evaluate((element) => getComputedStyle(element).userSelect)).toBe('none');
  await expect(page.getByText(/<\/?p>/)).toHaveCount(0);

  await option(page, 'B').tap();
  await expect(page.getByText('回答正确！')).toBeVisible();
  const bold = page.getByText('与作者的对话', { exact: true });
  await expect(bold).toBeVisible();
  const look = await bold.evaluate((element) => {
    const style = getComputedStyle(element);
    return { weight: Number(style.fontWeight), color: style.color, select: style.userSelect };
  });
  // Bold in the text colour (#333), and selectable as the plain analysis is.
  expect(look.weight).toBeGreaterThanOrEqual(700);
  expect(look.color).toBe('rgb(51, 51, 51)');
  expect(look.select).not.toBe('none');
  await expect(page.getByText(/故本题选/)).toBeVisible();
  await testInfo.attach('html-analysis', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('HTML from the server runs nothing, and its relative pictures load from the object store', async ({
  page,
  request,
}) => {
  const hostile =
    '<p>看图作答<img src="/app/kivorannew/img/sl/rect_triangle.png" alt="直角三角形"></p>' +
    '<img src="x" onerror="window.ranHtml=1"><script>window.ranHtml=1</script>' +
    '<p style="position:fixed;inset:0;background:red" onclick="window.ranHtml=1">盖住</p>';
  await page.route('**/api/kivoran/paper_list', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { list: Record<string, unknown>[] } };
    const first = body.data.list[0];
    if (first) first.content = hostile;
    await route.fulfill({ response: reply, json: body });
  });
  await openReader(page, request, CHAPTERS.philosophy);

  const picture = page.getByRole('img', { name: '直角三角形' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const cover = page.getByText('盖住', { exact: true });
  await expect(cover).toBeVisible();
  expect(await cover.evaluate((element) => getComputedStyle(element).position)).toBe('static');
  await cover.tap();
  expect(await page.evaluate(() => 'ranHtml' in window)).toBe(false);
});

test('a stem picture opens in the zoom viewer, and a tap closes it', async ({
  page,
  request,
}, testInfo) => {
  await openReader(page, request, CHAPTERS.figures);
  await page.getByRole('button', { name: '题目图片 1，轻点查看大图' }).tap();

  const viewer = page.getByLabel('大图，轻点关闭');
  await expect(viewer).toBeVisible();
  const picture = viewer.locator('img').first();
  await expect(picture).toHaveAttribute('src', /\/app\/kivorannew\/img\//);
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await testInfo.attach('viewer', { body: await page.screenshot(), contentType: 'image/png' });

  await viewer.tap();
  await expect(viewer).toBeHidden();
  await expect(page.getByRole('button', { name: '题目图片 1，轻点查看大图' })).toBeVisible();
});

test('"换一批" at the end of a full batch brings a new batch from its first page', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await openReader(page, request, CHAPTERS.arithmetic);
  for (let turns = 0; turns < 20; turns += 1) await swipeToNext(page);

  await expect(page.getByText('20项已看完')).toBeInViewport();
  await testInfo.attach('end-page', { body: await page.screenshot(), contentType: 'image/png' });
  const reload = page.waitForRequest('**/api/kivoran/paper_list');
  await page.getByRole('button', { name: '换一批' }).tap();
  const body = (await reload).postDataJSON() as { point: string; spc_code: number };
  expect(body.point).toBe(CHAPTERS.arithmetic.point);

  await expect(position(page)).toHaveText(/^1 \/ 20 #\d+$/);
  await expect(position(page)).toBeInViewport();
  await expect(page.getByRole('button', { name: '换一批' })).toBeHidden();
});

test('closing the reader leaves nothing behind in the question list', async ({ page, request }) => {
  await openReader(page, request, CHAPTERS.arithmetic);
  const first = (await position(page).textContent()) ?? '';
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/$/);

  // Reopened in the same page, with the next batch held back: only the spinner shows.
  await page.route('**/api/kivoran/paper_list', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, readerAddress(CHAPTERS.arithmetic));
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(page.getByText(first)).toHaveCount(0);
  await expect(position(page)).toHaveText(/^1 \/ 20 #\d+$/);
});

test('the swipe hint shows on the first opening only', async ({ page, request }) => {
  await openReader(page, request, CHAPTERS.figures, { hintSeen: false });
  await expect(page.getByText('左右滑动可切换题目')).toBeVisible();
  // A reload soon after the last start shows no splash ad.
  await page.reload();
  await expect(position(page)).toHaveText(/^1 \/ 4 #\d+$/);
  await expect(page.getByText('左右滑动可切换题目')).toHaveCount(0);
});
