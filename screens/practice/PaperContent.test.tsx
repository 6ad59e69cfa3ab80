/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { storage, StoreManager } from '@/data/deviceStore';
import { favouriteList } from '@/data/favouritesStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { PaperUtil } from '@/data/paperUtil';
import { setReciteMode } from '@/data/reciteMode';
import { dueQuestions } from '@/data/reviewStore';
import { store } from '@/data/store';
import { AppEvents, onAppEvent } from '@/services/events';
import { appGlobals } from '@/services/globals';
import { showHintCenter } from '@/services/hintToast';
import { showToast } from '@/services/toast';
import { setUpActionHarness } from '@/testing/actionHarness';
import type { SeenRequest } from '@/testing/loopbackServer';
import { freshMemoryRecords } from '@/testing/memoryDatabase';
import { scheduleAnswer } from '@/testing/scheduleAnswer';

import PaperContent from './PaperContent';
import type { RawReaderParams } from './readerParams';
import { beginReviewBatches } from './reviewBatch';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');
jest.mock('@/services/hintToast');
jest.mock('@/ads');

const harness = setUpActionHarness();
const countEvents = jest.fn();
onAppEvent(AppEvents.getPointsAnwserdCountLocal, countEvents);

type Raw = Record<string, unknown>;
const question = (id: number, extra: Raw = {}): Raw => ({
  id,
  content: `第${id}题`,
  options: '["甲","乙"]',
  correct: 'A',
  analyze: '',
  ...extra,
});
const batch = (size: number, from = 1) =>
  Array.from({ length: size }, (_, i) => question(from + i));

/** Answers paper_list with the given batches in turn, and every answered count with `count`. */
function serve(batches: Raw[][], count = 3) {
  harness.server.answer((request: SeenRequest) => {
    if (request.path.endsWith('/paper_list')) {
      return { body: { code: 0, data: { list: batches.shift() ?? [] } } };
    }
    if (request.path.endsWith('/chapter_anwserd_count')) {
      return { body: { code: 0, data: { count_ans: count } } };
    }
    return { body: { code: 0 } };
  });
}

const requestsTo = (path: string) =>
  harness.server.requests
    .filter((request) => request.path === `/api/kivoran/${path}`)
    .map((request) => JSON.parse(request.body || '{}') as Raw);

const hidden = { includeHiddenElements: true };

/** Turns the reader's pager to `page`, as a swipe does. */
async function swipeTo(page: number) {
  const anyCard = screen.getAllByText(/^第\d+题$/, hidden)[0];
  if (!anyCard) throw new Error('no card to swipe');
  await fireEvent(anyCard, 'pageSelected', { nativeEvent: { position: page } });
}

function fakeNavigation() {
  return {
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
    navigate: jest.fn(),
    pop: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
}

async function openReader(params: RawReaderParams) {
  const navigation = fakeNavigation();
  const view = await render(
    <Provider store={store}>
      <RootSiblingParent>
        <PaperContent navigation={navigation as never} route={{ params }} />
      </RootSiblingParent>
    </Provider>,
  );
  return { navigation, view };
}

afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  jest.mocked(showToast).mockClear();
  jest.mocked(showHintCenter).mockClear();
  countEvents.mockClear();
});

describe('question reader, practice mode', () => {
  it('loads a batch of the chapter and its answered count, and shows them', async () => {
    serve([batch(3)], 5);
    await openReader({ title: '数学运算', point: 'zy_sl_sxys', paper_count: '51' });

    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    // The shown card and its neighbour are drawn, the card after that not yet.
    expect(await screen.findByText('第2题', hidden)).toBeOnTheScreen();
    expect(screen.queryByText('第3题', hidden)).toBeNull();
    const [list] = requestsTo('paper_list');
    expect(list).toMatchObject({ point: 'zy_sl_sxys' });
    expect(list?.spc_code).toEqual(expect.any(Number));
    expect(Number(list?.spc_code)).toBeGreaterThanOrEqual(0);
    expect(Number(list?.spc_code)).toBeLessThanOrEqual(10000);
    expect(requestsTo('chapter_anwserd_count')).toEqual([
      expect.objectContaining({ point_key: 'zy_sl_sxys' }),
    ]);

    expect(screen.getByText('数学运算')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText(/已答：/)).toHaveTextContent(' 已答： 5 / 51题'));
    expect(await storage.load({ key: 'PointAnwserdCounts', id: 'zy_sl_sxys' })).toBe(5);
    expect(screen.queryByText(/项已看完/)).toBeNull();
  });

  it('a paper without paper_count: no count line, the count kept under the paper number', async () => {
    serve([batch(2)], 9);
    await openReader({ title: '2023年示例卷', exam_id: 'BJ2023ZC' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    expect(requestsTo('paper_list')[0]).toMatchObject({ exam_id: 'BJ2023ZC' });
    await waitFor(async () =>
      expect(await storage.load({ key: 'PointAnwserdCounts', id: 'BJ2023ZC' })).toBe(9),
    );
    expect(screen.queryByText(/已答：/)).toBeNull();
  });

  it('shows the three-dot spinner while the first batch loads', async () => {
    harness.server.answer('hang');
    await openReader({ title: '章节', point: 'c1' });
    await waitFor(() => expect(screen.getByLabelText('加载中')).toBeOnTheScreen());
  });

  it.each([
    [19, false],
    [20, true],
  ])('a batch of %d has an end page: %s', async (size, endPage) => {
    serve([batch(size)]);
    await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await swipeTo(size);
    expect(!!(await screen.queryByText(`${size}项已看完`))).toBe(endPage);
    expect(!!screen.queryByRole('button', { name: '换一批' })).toBe(endPage);
  });

  it('"换一批" loads a new batch and rebuilds the pager at its first page', async () => {
    serve([batch(20), batch(20, 101)]);
    await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await swipeTo(20);
    expect(screen.getByText('第20题', hidden)).toBeOnTheScreen();

    await fireEvent.press(await screen.findByRole('button', { name: '换一批' }));
    // The new batch, with the pager back on its first page.
    expect(await screen.findByText('第101题')).toBeOnTheScreen();
    expect(screen.queryByText('第1题', hidden)).toBeNull();
    expect(requestsTo('paper_list')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('button', { name: '换一批' })).toBeNull());
  });

  it('"换一批" with nothing left: the toast, and the reader closes', async () => {
    serve([batch(20), []]);
    const { navigation } = await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await swipeTo(20);
    await fireEvent.press(await screen.findByRole('button', { name: '换一批' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith('该分类题目已答完。请选择其他分类');
  });

  it('mounts the shown card and its neighbours only, and a card keeps its ticks when drawn again', async () => {
    const multiple = (id: number) => question(id, { correct: 'AB', options: '["甲","乙","丙"]' });
    serve([[1, 2, 3, 4, 5, 6].map(multiple)]);
    await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    const mounted = () =>
      screen.getAllByText(/^第\d+题$/, hidden).map((card) => card.props.children);
    // The neighbour may be drawn a moment after the shown card.
    await waitFor(() => expect(mounted()).toEqual(['第1题', '第2题']));

    const firstTick = () => screen.getAllByRole('checkbox', { name: /^A\. 甲/, ...hidden })[0]!;
    await fireEvent.press(firstTick());
    expect(firstTick()).toBeChecked();

    await swipeTo(1);
    await swipeTo(2);
    expect(mounted()).toEqual(['第2题', '第3题', '第4题']);
    await swipeTo(1);
    await swipeTo(0);
    expect(mounted()).toEqual(['第1题', '第2题']);
    expect(firstTick()).toBeChecked();
    expect(requestsTo('choose_option')).toEqual([]);
  });

  it('a confirmed answer raises the count on screen and in storage', async () => {
    StoreManager.saveData({ key: 'authToken', data: 'token-1' });
    serve([batch(2)], 5);
    await openReader({ title: '章节', point: 'c1', paper_count: 40 });
    await waitFor(() => expect(screen.getByText(/已答：/)).toHaveTextContent(' 已答： 5 / 40题'));

    await fireEvent.press(screen.getAllByRole('button', { name: /^A\. 甲$/ })[0]!);
    await waitFor(() => expect(screen.getByText(/已答：/)).toHaveTextContent(' 已答： 6 / 40题'));
    expect(await storage.load({ key: 'PointAnwserdCounts', id: 'c1' })).toBe(6);
  });

  it('closing empties PaperList and tells the catalogue once an answer was given', async () => {
    serve([batch(2)]);
    const { view } = await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    appGlobals.isAnsweredPaper = true;
    await act(async () => void store.dispatch(setData({ isLoadingList: true })));

    await view.unmount();
    expect(store.getState().Paper.PaperList).toEqual([]);
    expect(store.getState().Paper.isLoadingList).toBe(false);
    expect(countEvents).toHaveBeenCalledTimes(1);
    expect(appGlobals.isAnsweredPaper).toBe(false);
  });

  it('closing without an answer emits nothing', async () => {
    serve([batch(2)]);
    const { view } = await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await view.unmount();
    expect(countEvents).not.toHaveBeenCalled();
  });

  it('a batch that arrives after closing does not stay in PaperList', async () => {
    let reply: (body: Raw) => void = () => undefined;
    jest
      .spyOn(PaperApi, 'get_paper_list')
      .mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const { view } = await openReader({ title: '章节', point: 'c1' });
    await view.unmount();
    await act(async () => reply({ code: 0, data: { list: batch(3) } }));
    await waitFor(() => expect(store.getState().Paper.PaperList).toEqual([]));
    expect(store.getState().Paper.isLoadingList).toBe(false);
  });
});

describe('question reader, answered-list mode', () => {
  it('shows the held list at paperIndex, loads nothing, and has no title view', async () => {
    const list = [question(1, { choose_option: 'B' }), question(2, { choose_option: 'A' })];
    store.dispatch(setData({ userPaperList: list.map((r) => PaperUtil.formatPaper(r)) }));
    await openReader({ title: '题目详情', paperIndex: '1', from: '1' });

    expect(screen.getByText('第2题')).toBeOnTheScreen();
    // The pager cannot be swiped away from the question.
    let pager = screen.getByText('第2题').parent;
    while (pager && pager.props.onPageSelected === undefined) pager = pager.parent;
    expect(pager?.props.scrollEnabled).toBe(false);
    expect(screen.queryByText('题目详情')).toBeNull();
    expect(screen.queryByText(/#2/)).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.server.requests).toEqual([]);
  });
});

describe('question reader, opening', () => {
  it('shows the swipe hint once per installation', async () => {
    store.dispatch(setData({ userPaperList: [PaperUtil.formatPaper(question(1))] }));
    const first = await openReader({ title: '题目详情', from: 1 });
    await waitFor(() => expect(showHintCenter).toHaveBeenCalledWith('左右滑动可切换题目'));
    await first.view.unmount();

    await openReader({ title: '题目详情', from: 1 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(showHintCenter).toHaveBeenCalledTimes(1);
  });

  it('an address without parameters draws an empty reader and asks for nothing', async () => {
    await openReader(undefined);
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo('paper_list')).toEqual([]);
  });
});

describe('question reader, 背题', () => {
  // Off again for the other tests, while this one's reader still listens.
  afterEach(() => act(() => setReciteMode(false)));

  it('the switch announces its state, shows the keys, sends nothing, and hints once per device', async () => {
    serve([batch(2), batch(2, 3)]);
    await openReader({ title: '数学运算', point: 'zy_sl_sxys' });
    await screen.findByText('第1题');
    const recite = screen.getByRole('button', { name: '背题' });
    expect(recite).toHaveProp('aria-pressed', false);

    await fireEvent.press(recite);
    expect(screen.getByRole('button', { name: '背题' })).toHaveProp('aria-pressed', true);
    expect(await screen.findByText(/正确选项：/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'A. 甲，正确答案' }));
    await waitFor(() => expect(showHintCenter).toHaveBeenCalledWith('背题模式：不计入答题记录'));
    expect(await StoreManager.loadData({ key: 'reciteMode' })).toBe(true);

    // Off and on again: the hint is not repeated.
    await fireEvent.press(screen.getByRole('button', { name: '背题' }));
    await fireEvent.press(screen.getByRole('button', { name: '背题' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(
      jest.mocked(showHintCenter).mock.calls.filter(([text]) => text.startsWith('背题')),
    ).toHaveLength(1);
    expect(requestsTo('choose_option')).toEqual([]);
  });
});

describe('question reader, answer sheet and favourites', () => {
  beforeEach(async () => {
    StoreManager.saveData({ key: 'authToken', data: 'token-1' });
    store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  });

  const sheetCells = () =>
    screen
      .getAllByRole('button', { name: /^第\d+题，/ })
      .map((cell) => [cell.props.accessibilityLabel, cell.props.accessibilityState?.selected]);

  it('"答题卡" shows each card right, wrong or unanswered, and a cell goes to its card', async () => {
    serve([batch(6)]);
    await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: /^A\. 甲$/ })[0]!);
    await swipeTo(1);
    // Card 1's options are named by their marks now: the first plain "B" is card 2's.
    await fireEvent.press(screen.getAllByRole('button', { name: /^B\. 乙$/ })[0]!);
    await waitFor(() => expect(requestsTo('choose_option')).toHaveLength(2));

    await fireEvent.press(screen.getByRole('button', { name: '答题卡' }));
    expect(screen.getByText('未答 4 · 答对 1 · 答错 1')).toBeOnTheScreen();
    expect(sheetCells().slice(0, 3)).toEqual([
      ['第1题，答对', false],
      ['第2题，答错', true],
      ['第3题，未答', false],
    ]);

    await fireEvent.press(screen.getByRole('button', { name: '第5题，未答' }));
    expect(screen.queryByText('未答 4 · 答对 1 · 答错 1')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '答题卡' }));
    expect(sheetCells()[4]).toEqual(['第5题，未答', true]);
  });

  it('the star keeps and drops the question, with its toasts and pressed state', async () => {
    serve([batch(2)]);
    await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: '收藏' })[0]!);
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('已收藏'));
    const kept = await screen.findByRole('button', { name: '取消收藏' });
    expect(kept.props.accessibilityState).toMatchObject({ checked: true });
    expect((await favouriteList('tourist')).map((item) => item.record)).toEqual([
      expect.objectContaining({ id: 1, content: '第1题' }),
    ]);

    await fireEvent.press(kept);
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('已取消收藏'));
    expect(await favouriteList('tourist')).toEqual([]);
  });

  it('"笔记" keeps the note, shown under the analysis; "纠错" sends the kind and the text', async () => {
    await freshMemoryRecords();
    serve([batch(2)]);
    await openReader({ title: '章节', point: 'c1' });
    await fireEvent.press(await screen.findByRole('button', { name: 'A. 甲' }));
    expect(await screen.findByText(/正确选项/)).toBeOnTheScreen();

    await fireEvent.press(screen.getAllByRole('button', { name: '笔记' })[0]!);
    const field = await screen.findByLabelText('笔记内容');
    await fireEvent.changeText(field, `先排除\u0000${'字'.repeat(2100)}`);
    expect(screen.getByText('2000/2000')).toBeOnTheScreen();
    await fireEvent.changeText(field, '先排除干扰项');
    expect(screen.getByText('6/2000')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('先排除干扰项')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '编辑笔记' })).toBeOnTheScreen();

    await fireEvent.press((await screen.findAllByRole('button', { name: '纠错' }))[0]!);
    const send = screen.getByRole('button', { name: '提交' });
    expect(send).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: '答案有误' }));
    await fireEvent.changeText(screen.getByLabelText('纠错说明'), '  B 也对  ');
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('已提交，感谢纠错'));
    const sent = harness.server.requests.filter(
      (request) => request.path === '/api/merolint/report' && request.body !== '{}',
    );
    expect(sent.map((request) => JSON.parse(request.body) as Raw)).toEqual([
      expect.objectContaining({ paper_id: 1, kind: '答案有误', text: 'B 也对' }),
    ]);
  });

  it('signed out, the star opens the login modal and keeps nothing', async () => {
    store.dispatch(setData({ userInfo: {} }));
    serve([batch(1)]);
    await openReader({ title: '章节', point: 'c1' });
    await fireEvent.press(await screen.findByRole('button', { name: '收藏' }));
    expect(store.getState().Paper.isShowLoginModal).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    expect(await favouriteList('tourist')).toEqual([]);
  });
});

describe('question reader, re-practice mode', () => {
  beforeEach(() => {
    StoreManager.saveData({ key: 'authToken', data: 'token-1' });
    store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  });

  const wrongAt = (id: number, at: number) =>
    scheduleAnswer(PaperUtil.formatPaper({ ...question(id), choose_option: 'B' }), { at });

  const openReview = () => openReader({ title: '错题重练', mode: 'review' });

  it('shows the due questions least likely remembered first, unanswered, and tells when each comes back', async () => {
    await wrongAt(7, Date.now() - 2000);
    await wrongAt(3, Date.now() - 3000);
    await openReview();
    expect(await screen.findByText('第3题')).toBeOnTheScreen();
    expect(screen.getAllByText(/^第\d+题$/, hidden).map((card) => card.props.children)).toEqual([
      '第3题',
      '第7题',
    ]);
    expect(screen.queryByText(/我的选项/, hidden)).toBeNull();
    expect(requestsTo('paper_list')).toEqual([]);

    // Still in its learning steps: right comes back in ten minutes, wrong in one.
    await fireEvent.press(screen.getAllByRole('button', { name: /^A\. 甲$/ })[0]!);
    expect(await screen.findByText('下次复习：10分钟后')).toBeOnTheScreen();
    await swipeTo(1);
    await fireEvent.press(screen.getAllByRole('button', { name: /^B\. 乙$/ })[0]!);
    expect(await screen.findByText('下次复习：1分钟后', hidden)).toBeOnTheScreen();
    expect(requestsTo('choose_option')).toEqual([
      expect.objectContaining({ paper_id: 3, user_choose_option: 'A' }),
      expect.objectContaining({ paper_id: 7, user_choose_option: 'B' }),
    ]);
    expect((await dueQuestions('tourist')).map((entry) => entry.id)).toEqual(['7', '3']);
  });

  it.each([
    ['this user', 'tourist'],
    ['another user', 'wx:other'],
  ])(
    "a batch begun as the reader was pushed, for %s, shows only this user's questions",
    async (_, begunFor) => {
      await wrongAt(3, Date.now() - 3000);
      await scheduleAnswer(PaperUtil.formatPaper({ ...question(9), choose_option: 'B' }), {
        userId: 'wx:other',
      });
      beginReviewBatches(begunFor);
      await openReview();
      expect(await screen.findByText('第3题')).toBeOnTheScreen();
      expect(screen.queryByText('第9题', hidden)).toBeNull();
    },
  );

  it('a card drawn again still tells when its answered question comes back', async () => {
    for (const id of [1, 2, 3]) await wrongAt(id, Date.now() - 1000 * (10 - id));
    await openReview();
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: /^A\. 甲$/ })[0]!);
    expect(await screen.findByText('下次复习：10分钟后')).toBeOnTheScreen();

    await swipeTo(1);
    await swipeTo(2);
    expect(screen.queryByText('第1题', hidden)).toBeNull();
    await swipeTo(1);
    await swipeTo(0);
    expect(await screen.findByText('下次复习：10分钟后')).toBeOnTheScreen();
  });

  it('in practice too: a wrong answer tells when it comes back, a right one off the schedule nothing', async () => {
    serve([batch(2)]);
    await openReader({ title: '章节', point: 'c1' });
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: /^B\. 乙$/ })[0]!);
    expect(await screen.findByText('下次复习：1分钟后')).toBeOnTheScreen();
    await swipeTo(1);
    await fireEvent.press(screen.getAllByRole('button', { name: /^A\. 甲$/ })[0]!);
    await waitFor(() => expect(requestsTo('choose_option')).toHaveLength(2));
    expect(screen.getAllByText(/^下次复习：/, hidden)).toHaveLength(1);
  });

  it('a question of a held list (an exam handed in) tells when it comes back', async () => {
    await wrongAt(4, Date.now());
    const held = [question(4, { choose_option: 'B' })].map((r) => PaperUtil.formatPaper(r));
    store.dispatch(setData({ userPaperList: held }));
    await openReader({ title: '题目详情', paperIndex: '0', from: '1' });
    expect(await screen.findByText('下次复习：1分钟后')).toBeOnTheScreen();
  });

  it('"换一批" brings the next due questions, oldest first', async () => {
    for (let id = 1; id <= 21; id += 1) await wrongAt(id, Date.now() - 1000 * (30 - id));
    await openReview();
    expect(await screen.findByText('第1题')).toBeOnTheScreen();
    await swipeTo(20);
    await fireEvent.press(await screen.findByRole('button', { name: '换一批' }));
    expect(await screen.findByText('第21题')).toBeOnTheScreen();
    expect(screen.queryByText('第1题', hidden)).toBeNull();
  });

  it('on a new device the batch comes from the server wrong list, every page', async () => {
    harness.server.answer((request: SeenRequest) => {
      if (!request.path.endsWith('/user_paper_list')) return { body: { code: 0 } };
      const list = request.query.page === '1' ? [question(12), question(11)] : [question(10)];
      return { body: { code: 0, data: { list, count: 3, page_size: 2 } } };
    });
    await openReview();
    expect(await screen.findByText('第10题')).toBeOnTheScreen();
    // The batch holds all three (the pager mounts the cards near the one shown only).
    expect(store.getState().Paper.PaperList).toHaveLength(3);
  });

  it('with nothing due: "暂无待复习", and the reader closes', async () => {
    harness.server.answer({ body: { code: 0, data: { list: [], count: 0 } } });
    const { navigation } = await openReview();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith('暂无待复习');
    // No swipe hint is left over the screen beneath.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(showHintCenter).not.toHaveBeenCalled();
  });
});
