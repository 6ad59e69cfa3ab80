// The reader's pages of the browser tests: the sample bank's chapters, a signed-in opening of
// the reader by its address, and the options of the shown card.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { openApp, skipSplashAd } from './app';
import { position } from './drill';

// The reference server's sample bank, to know each question's correct letters.
type BankQuestion = {
  id: number;
  chapter?: string;
  correct: string;
  options: string[];
};
const bank = JSON.parse(readFileSync(join(__dirname, '../server/seed/bank.json'), 'utf8')) as {
  questions: BankQuestion[];
};
const byId = new Map(bank.questions.map((question) => [question.id, question]));

export const CHAPTERS = {
  /** 51 single-choice questions, two with a stem picture. */
  arithmetic: { title: '数学运算', point: 'zy_sl_sxys', paper_count: '51' },
  /** Six questions, two of them multiple choice. */
  philosophy: { title: '哲学原理', point: 'gj_zz_zx', paper_count: '6' },
  /** Four questions, each with stem pictures. */
  figures: { title: '图形推理', point: 'zy_pd_txtl', paper_count: '4' },
  /** Eight questions; 11005 has an HTML stem and an HTML analysis. */
  gapFilling: { title: '逻辑填空', point: 'zy_yy_ljtk', paper_count: '8' },
} as const;

export type Chapter = (typeof CHAPTERS)[keyof typeof CHAPTERS];

export const readerAddress = (chapter: Chapter) =>
  `/paper?${new URLSearchParams(chapter).toString()}`;

/** A new tourist account, stored on the device as the app's own login stores it. */
export async function signIn(page: Page, request: APIRequestContext, { hintSeen = true } = {}) {
  const reply = await request.post('/api/kivoran/t_login', { data: { device_id: 'e2e-practice' } });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.evaluate(
    ({ token, hintSeen: seen }) => {
      localStorage.setItem('merolint.secure:authToken', JSON.stringify(token));
      localStorage.setItem('merolint.plain:userInfo', JSON.stringify({ is_tourist: 1 }));
      if (seen) localStorage.setItem('merolint.plain:readPaper', 'true');
    },
    { token: data.token, hintSeen },
  );
  return data.token;
}

/** Opens the app, signs in and opens the reader of `chapter` by its address. */
export async function openReader(
  page: Page,
  request: APIRequestContext,
  chapter: Chapter,
  options?: { hintSeen?: boolean },
) {
  await openApp(page);
  const token = await signIn(page, request, options);
  await page.goto(readerAddress(chapter));
  // The home tab beneath the reader asks for a splash ad on this new page load.
  await skipSplashAd(page);
  await expect(position(page)).toHaveText(/^1 \/ \d+ #\d+$/);
  return token;
}

export async function currentQuestion(page: Page): Promise<BankQuestion> {
  const line = (await position(page).textContent()) ?? '';
  const id = Number(/#(\d+)$/.exec(line)?.[1]);
  const question = byId.get(id);
  if (!question) throw new Error(`question ${id} is not in the bank`);
  return question;
}

export const option = (page: Page, letter: string) =>
  page.getByRole('button', { name: new RegExp(`^${letter}\\. `) });
export const tick = (page: Page, letter: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) });

/** The shown card's selectable text (its analysis), where a gesture can start on it. */
export async function analysisBox(page: Page) {
  await expect(page.getByRole('heading', { name: '解析' })).toBeVisible();
  const box = await page.evaluate(() => {
    const text = [...document.querySelectorAll('div, span, p')].find(
      (node) =>
        getComputedStyle(node).userSelect === 'text' &&
        !node.closest('[aria-hidden="true"]') &&
        node.getBoundingClientRect().height > 0,
    );
    const rect = text?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
  });
  if (!box) throw new Error('no selectable analysis is drawn');
  return box;
}
