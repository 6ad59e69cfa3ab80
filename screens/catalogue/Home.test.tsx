import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MainAdManagerInstance } from '@/ads';
import { AppResume } from '@/bridges/appResume';
import { provinceSubjectKey, StoreManager, storage } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { AppEvents, emitAppEvent } from '@/services/events';
import { hideSplash } from '@/services/splash';
import { deferred, renderScreen, settleReplies } from '@/testing/renderScreen';
import { resetApp } from '@/testing/resetApp';

import Home from './Home';

jest.mock('@/data/paperApi', () => ({
  PaperApi: {
    province_subject: jest.fn(),
    data_info: jest.fn(),
    getAppConfig: jest.fn(),
    question_set_list: jest.fn(),
  },
}));
jest.mock('@/ads');
jest.mock('@/bridges/appResume', () => ({ AppResume: { onAppResume: jest.fn() } }));
jest.mock('@/services/splash', () => ({ hideSplash: jest.fn() }));

const api = jest.mocked(PaperApi);
const ads = jest.mocked(MainAdManagerInstance);

const BEIJING = { key: 'beijing', name: '北京' };
const CATALOGUE = {
  code: 0,
  data: {
    province: [BEIJING, { key: 'sichuan', name: '四川' }],
    subject_info: [
      { key: 'zhiye', name: '职业能力' },
      { key: 'ggjc', name: '公共基础' },
    ],
    chapter_data: [
      { key: 'yy', r_q_amount: 18 },
      { key: 'yy_lj', r_q_amount: 300 },
      { key: 'sl_ys', r_q_amount: 51 },
      { key: 'zl', r_q_amount: 21 },
    ],
  },
};

const tree = (list: unknown[]) => JSON.stringify({ list });
const ZHIYE = {
  id: 1,
  subject: 'zhiye',
  chapter_exercises: tree([
    {
      key: 'yy',
      name: '言语理解',
      child: [{ key: 'yy_lj', name: '逻辑填空', id: 11, category_id: 1 }],
    },
    // Sub-chapters as JSON text behave like a list.
    {
      key: 'sl',
      name: '数量关系',
      child: JSON.stringify([{ key: 'sl_ys', name: '数学运算', id: 21, category_id: 2 }]),
    },
    { key: 'zl', name: '资料分析', child: [] },
    { key: 'cs', name: '常识判断' },
  ]),
};
const GGJC = { id: 2, subject: 'ggjc', chapter_exercises: tree([{ key: 'zz', name: '政治' }]) };

const subjectsReply = (...subject: unknown[]) => ({ code: 0, data: { subject } });

async function consentGiven(province?: typeof BEIJING) {
  StoreManager.saveData({ key: 'userAcceptAgreement', data: true });
  if (province) StoreManager.saveData({ key: 'selectedProvince', data: province });
}

async function renderHome() {
  const view = await renderScreen(Home);
  await settleReplies();
  return view;
}

const chapterButton = (name: RegExp | string) => screen.getByRole('button', { name });
const subjectRadio = (name: string) => screen.getByRole('radio', { name });

beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
  // Subject lists are kept per province, outside the reset's fixed keys.
  for (const key of ['beijing', 'sichuan']) await storage.remove({ key: provinceSubjectKey(key) });
  api.data_info.mockResolvedValue(CATALOGUE);
  api.getAppConfig.mockResolvedValue({ status: 1, data: [] });
  api.province_subject.mockResolvedValue(subjectsReply(ZHIYE, GGJC));
});

afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('without consent loads nothing until the agreement is accepted, then asks for no splash', async () => {
    jest.useFakeTimers();
    await renderHome();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(api.getAppConfig).toHaveBeenCalledTimes(1);
    expect(api.data_info).not.toHaveBeenCalled();
    expect(api.province_subject).not.toHaveBeenCalled();
    expect(ads.initAdSdk).not.toHaveBeenCalled();
    expect(screen.getByText('请先选择省份')).toBeOnTheScreen();

    await act(async () => emitAppEvent(AppEvents.userAcceptAgreement));
    await settleReplies();
    expect(ads.initAdSdk).toHaveBeenCalledTimes(1);
    expect(ads.loadNewInterstitial).toHaveBeenCalledTimes(1);
    expect(ads.showSplashAd).not.toHaveBeenCalled();
    expect(api.data_info).toHaveBeenCalledTimes(1);

    // No province stored: the modal opens 300 ms later.
    await act(async () => jest.advanceTimersByTime(299));
    expect(screen.queryByText('省份选择')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('省份选择')).toBeOnTheScreen();
  });

  it('with consent starts advertising, asks for a splash and restores the stored catalogue', async () => {
    await consentGiven(BEIJING);
    StoreManager.saveData({ key: 'selectSubject', data: { ...GGJC, chapter: { list: [] } } });
    await renderHome();
    expect(ads.initAdSdk).toHaveBeenCalledTimes(1);
    expect(ads.showSplashAd).toHaveBeenCalledTimes(1);
    expect(api.province_subject).toHaveBeenCalledWith({ province: 'beijing' });
    // The stored selection is kept as it was stored, over the fresh list's first subject.
    expect(subjectRadio('公共基础')).toBeChecked();
    expect(screen.getByText(' 专项训练')).toBeOnTheScreen();
    expect(await StoreManager.loadData({ key: provinceSubjectKey('beijing') })).toHaveLength(2);
  });

  it('shows a cached subject list at once, before the server answers', async () => {
    await consentGiven(BEIJING);
    StoreManager.saveData({
      key: provinceSubjectKey('beijing'),
      data: [{ ...ZHIYE, chapter: JSON.parse(ZHIYE.chapter_exercises) }],
    });
    const reply = deferred<unknown>();
    api.province_subject.mockReturnValue(reply.promise as never);
    await renderHome();
    expect(subjectRadio('职业能力')).toBeChecked();
    expect(screen.queryByRole('radio', { name: '公共基础' })).toBeNull();

    await act(async () => reply.resolve(subjectsReply(ZHIYE, GGJC)));
    await settleReplies();
    expect(subjectRadio('公共基础')).not.toBeChecked();
    expect(subjectRadio('职业能力')).toBeChecked();
  });

  it.each([
    ['two returns 9 s apart ask for one splash', 9000, 0],
    ['two returns 10 s apart ask for two', 10000, 1],
  ])('%s', async (_name, gap, extra) => {
    await consentGiven(BEIJING);
    const now = jest.spyOn(Date, 'now');
    await renderHome();
    const onResume = jest.mocked(AppResume.onAppResume).mock.calls[0]?.[0];
    expect(onResume).toBeDefined();
    ads.showSplashAd.mockClear();
    now.mockReturnValue(1_000_000);
    onResume?.();
    now.mockReturnValue(1_000_000 + gap);
    onResume?.();
    expect(ads.showSplashAd).toHaveBeenCalledTimes(1 + extra);
    now.mockRestore();
  });
});

describe('display states', () => {
  it('shows the indicator while loading, then the error view whose reload asks again', async () => {
    await consentGiven(BEIJING);
    const reply = deferred<unknown>();
    api.province_subject.mockReturnValueOnce(reply.promise as never);
    await renderHome();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

    await act(async () => reply.resolve(undefined));
    await settleReplies();
    expect(screen.getByText('网络错误')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '检查设置' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await settleReplies();
    expect(api.province_subject).toHaveBeenCalledTimes(2);
    // A first list from the reload selects its first subject and stores it.
    expect(subjectRadio('职业能力')).toBeChecked();
    expect(await StoreManager.loadData({ key: 'selectSubject' })).toMatchObject({ id: 1 });
  });

  it('a province the server has no subjects for says so, with the reload; no network error', async () => {
    await consentGiven(BEIJING);
    api.province_subject.mockResolvedValueOnce(subjectsReply());
    await renderHome();
    await settleReplies();
    expect(screen.getByText('该省份暂无题目')).toBeOnTheScreen();
    expect(screen.queryByText('网络错误')).toBeNull();
    expect(screen.queryByText('请查看设置中是否有网络访问权限')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await settleReplies();
    expect(subjectRadio('职业能力')).toBeChecked();
  });

  it('asks for a province with a tappable prompt when none is chosen', async () => {
    await consentGiven();
    await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: '请先选择省份' }));
    expect(screen.getByText('省份选择')).toBeOnTheScreen();
  });

  it('ends loading with an empty tree when the chapter text is not JSON', async () => {
    await consentGiven(BEIJING);
    api.province_subject.mockResolvedValue(
      subjectsReply({ id: 5, subject: 'zhiye', chapter_exercises: '{"list": [' }),
    );
    await renderHome();
    expect(subjectRadio('职业能力')).toBeChecked();
    expect(screen.queryAllByRole('button', { name: /题$/ })).toEqual([]);
  });
});

describe('province changes', () => {
  it('let the later choice win when two loads overlap', async () => {
    await consentGiven(BEIJING);
    await renderHome();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.province_subject.mockReturnValueOnce(first.promise as never);
    api.province_subject.mockReturnValueOnce(second.promise as never);

    await act(async () => emitAppEvent(AppEvents.UserChangeProvince));
    await act(async () => emitAppEvent(AppEvents.UserChangeProvince));
    await act(async () => second.resolve(subjectsReply(GGJC)));
    await settleReplies();
    await act(async () => first.resolve(subjectsReply(ZHIYE)));
    await settleReplies();
    expect(subjectRadio('公共基础')).toBeChecked();
    expect(screen.queryByRole('radio', { name: '职业能力' })).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('select the first subject of the fresh list, even over a stored selection', async () => {
    await consentGiven(BEIJING);
    StoreManager.saveData({ key: 'selectSubject', data: { ...GGJC, chapter: { list: [] } } });
    const { store } = await renderHome();
    expect(subjectRadio('公共基础')).toBeChecked();

    await act(async () => {
      store.dispatch(setData({ selectedProvince: { key: 'sichuan', name: '四川' } }));
      emitAppEvent(AppEvents.UserChangeProvince);
    });
    await settleReplies();
    expect(api.province_subject).toHaveBeenLastCalledWith({ province: 'sichuan' });
    expect(subjectRadio('职业能力')).toBeChecked();
    expect(await StoreManager.loadData({ key: 'selectSubject' })).toMatchObject({ id: 1 });
  });
});

describe('chapters', () => {
  async function withCatalogue() {
    await consentGiven(BEIJING);
    const view = await renderHome();
    expect(subjectRadio('职业能力')).toBeChecked();
    return view;
  }

  it.each([
    ['no count', undefined, '逻辑填空，300题', '300题'],
    ['a count of 0', 0, '逻辑填空，300题', '300题'],
    ['12 answers', 12, '逻辑填空，12 / 300题', ' 12 / 300题'],
  ])('with %s shows its count line', async (_name, count, label, line) => {
    if (count !== undefined)
      void storage.save({ key: 'PointAnwserdCounts', id: 'yy_lj', data: count });
    await withCatalogue();
    await fireEvent.press(chapterButton('言语理解'));
    const row = chapterButton(label);
    expect(within(row).getByText(line)).toBeOnTheScreen();
  });

  it('shows only "题" for a chapter without an entry and opens the reader without a count', async () => {
    await withCatalogue();
    const leaf = chapterButton('常识判断，题');
    await fireEvent.press(leaf);
    expect(JSON.parse(screen.getByTestId('reader-params').props.children)).toEqual({
      title: '常识判断',
      point: 'cs',
    });
  });

  it('open the reader from a sub-chapter of a tree given as JSON text', async () => {
    await withCatalogue();
    const parent = chapterButton('数量关系');
    expect(parent).toBeCollapsed();
    await fireEvent.press(parent);
    expect(chapterButton('数量关系')).toBeExpanded();
    await fireEvent.press(chapterButton('数学运算，51题'));
    expect(JSON.parse(screen.getByTestId('reader-params').props.children)).toEqual({
      title: '数学运算',
      point: 'sl_ys',
      paper_count: 51,
    });
  });

  it('re-read their counts on "getPointsAnwserdCountLocal", all keys at once', async () => {
    await withCatalogue();
    const load = jest.spyOn(StoreManager, 'loadData');
    void storage.save({ key: 'PointAnwserdCounts', id: 'zl', data: 4 });
    await act(async () => emitAppEvent(AppEvents.getPointsAnwserdCountLocal));
    await settleReplies();
    expect(chapterButton('资料分析，4 / 21题')).toBeOnTheScreen();
    const ids = load.mock.calls.map(([request]) => request.id);
    expect(ids).toEqual(['yy_lj', 'sl_ys', 'zl', 'cs']);
    load.mockRestore();
  });

  it('a tap on the selected subject closes every section and re-reads the counts', async () => {
    await withCatalogue();
    await fireEvent.press(chapterButton('言语理解'));
    expect(chapterButton('言语理解')).toBeExpanded();
    void storage.save({ key: 'PointAnwserdCounts', id: 'yy_lj', data: 2 });
    await fireEvent.press(subjectRadio('职业能力'));
    await settleReplies();
    expect(chapterButton('言语理解')).toBeCollapsed();
    await fireEvent.press(chapterButton('言语理解'));
    expect(chapterButton('逻辑填空，2 / 300题')).toBeOnTheScreen();
  });
});
