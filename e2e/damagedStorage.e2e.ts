import { expect, test, type Page } from '@playwright/test';

import { keyedEntry, plainEntry, secureEntry, seedStorage, skipSplashAd, tab } from './app';
import {
  chapter,
  expectUsable,
  firstOption,
  loginDialog,
  openSingleChoiceChapter,
  pageErrors,
  RETURNING,
  signInAsTourist,
  toastTexts,
  watchToasts,
} from './drill';

// Damaged device storage at start: every entry the app keeps holds something it never wrote.
// The app must start and treat the entry as nothing stored.

type Form = 'text' | 'record' | 'list' | 'flag' | 'number';

const HUGE = 300_000;
const garbage = {
  'not JSON': () => '{"half": [tr',
  'wrong type': (form: Form) =>
    ({
      text: '{"token":"abc"}',
      record: '[1,2,3]',
      list: '{"subject":[]}',
      flag: '"yes"',
      number: '"12"',
    })[form],
  huge: (form: Form) =>
    form === 'text' || form === 'flag'
      ? JSON.stringify(new Array(HUGE / 2).fill(0))
      : JSON.stringify('x'.repeat(HUGE)),
} as const;
type Kind = keyof typeof garbage;
const KINDS = Object.keys(garbage) as Kind[];

const subject = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

async function expectCatalogue(page: Page) {
  await expect(subject(page, '职业能力倾向测验')).toHaveAttribute('aria-checked', 'true');
  await expect(chapter(page, '常识判断')).toBeVisible();
}

/** The personal centre of a new tourist, signed in after the start with the damaged entry. */
async function touristCentre(page: Page) {
  await skipSplashAd(page);
  await signInAsTourist(page, `e2e-damaged-${test.info().testId}`);
  // A reload soon after the last start shows no splash ad.
  await page.reload();
  await tab(page, '我的').tap();
}

const centreEntry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}，`) });

type Entry = {
  entry: string;
  form: Form;
  /** What "nothing stored" looks like for this entry, from a returning start. */
  nothingStored: (page: Page, requests: readonly string[]) => Promise<void>;
};

const ENTRIES: Record<string, Entry> = {
  userAcceptAgreement: {
    entry: plainEntry('userAcceptAgreement'),
    form: 'flag',
    nothingStored: async (page) => {
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    },
  },
  selectedProvince: {
    entry: plainEntry('selectedProvince'),
    form: 'record',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      const modal = page.getByRole('dialog', { name: '省份选择' });
      await expect(modal).toBeVisible();
      await modal.getByRole('radio', { name: '北京' }).tap();
      await expectCatalogue(page);
    },
  },
  'provinceSubject|beijing': {
    entry: plainEntry('provinceSubject|beijing'),
    form: 'list',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await expectCatalogue(page);
    },
  },
  selectSubject: {
    entry: plainEntry('selectSubject'),
    form: 'record',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await expectCatalogue(page);
    },
  },
  selectPaperSet: {
    entry: plainEntry('selectPaperSet'),
    form: 'record',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await tab(page, '真题').tap();
      await expect(page.getByRole('radio', { name: '北京市2023年事业单位招聘' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    },
  },
  startDataInfo: {
    entry: plainEntry('startDataInfo'),
    form: 'record',
    nothingStored: async (page, requests) => {
      await skipSplashAd(page);
      // Nothing cached: the first catalogue request carries no version.
      const catalogue = requests.find((url) => url.includes('/api/kivoran/data_info'));
      expect(catalogue && new URL(catalogue).searchParams.has('version_code')).toBe(false);
      await expect(chapter(page, '资料分析')).toHaveAccessibleName('资料分析，21题');
    },
  },
  PointAnwserdCounts: {
    entry: keyedEntry('PointAnwserdCounts', 'zy_zl'),
    form: 'number',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await expect(chapter(page, '资料分析')).toHaveAccessibleName('资料分析，21题');
    },
  },
  readPaper: {
    entry: plainEntry('readPaper'),
    form: 'flag',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await chapter(page, '常识判断').tap();
      await expect(firstOption(page)).toBeVisible();
      await expect.poll(() => toastTexts(page)).toContain('左右滑动可切换题目');
    },
  },
  appConfigLocal: {
    entry: plainEntry('appConfigLocal'),
    form: 'record',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await expectCatalogue(page);
    },
  },
  authToken: {
    entry: secureEntry('authToken'),
    form: 'text',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      const answers: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/choose_option')) answers.push(request.url());
      });
      await openSingleChoiceChapter(page);
      await firstOption(page).tap();
      // No login: the login dialog opens instead, and the answer is not sent.
      await expect(loginDialog(page)).toBeVisible();
      expect(answers).toEqual([]);
    },
  },
  userInfo: {
    entry: plainEntry('userInfo'),
    form: 'record',
    nothingStored: async (page) => {
      await skipSplashAd(page);
      await tab(page, '我的').tap();
      // Signed out: the personal centre offers the login.
      await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
    },
  },
  'reviewSchedule|tourist': {
    entry: plainEntry('reviewSchedule|tourist'),
    form: 'record',
    nothingStored: async (page) => {
      await touristCentre(page);
      await expect(centreEntry(page, '错题重练')).toHaveAccessibleName('错题重练，暂无待复习');
    },
  },
  'favourites|tourist': {
    entry: plainEntry('favourites|tourist'),
    form: 'record',
    nothingStored: async (page) => {
      await touristCentre(page);
      await expect(centreEntry(page, '我的收藏')).toHaveAccessibleName('我的收藏，0');
    },
  },
};

for (const [name, { entry, form, nothingStored }] of Object.entries(ENTRIES)) {
  for (const kind of KINDS) {
    test(`${name} holding ${kind} at start counts as nothing stored`, async ({ page }) => {
      const errors = pageErrors(page);
      await watchToasts(page);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await seedStorage(page, { ...RETURNING, [entry]: garbage[kind](form) });
      await page.goto('/');
      await expect(tab(page, '专项训练')).toBeVisible();
      await nothingStored(page, requests);
      expect(errors).toEqual([]);
    });
  }
}

for (const kind of KINDS) {
  test(`every entry holding ${kind} at once: a first start`, async ({ page }) => {
    const errors = pageErrors(page);
    const entries = Object.fromEntries(
      Object.values(ENTRIES).map(({ entry, form }) => [entry, garbage[kind](form)]),
    );
    await seedStorage(page, entries);
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    const modal = page.getByRole('dialog', { name: '省份选择' });
    await expect(modal).toBeVisible();
    await modal.getByRole('radio', { name: '北京' }).tap();
    await expectCatalogue(page);
    await expect(chapter(page, '资料分析')).toHaveAccessibleName('资料分析，21题');
    await expectUsable(page);
    expect(errors).toEqual([]);
  });
}
