import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiResult } from '@/data/apiRequest';
import { PaperApi, type UserPaperListParams } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { commitAnswer } from '@/data/records';
import { store } from '@/data/store';
import { freshMemoryRecords } from '@/testing/memoryDatabase';
import { renderAccount, tap } from '@/testing/renderAccount';
import { resetApp } from '@/testing/resetApp';
import { scheduleAnswer } from '@/testing/scheduleAnswer';

jest.mock('@/services/toast');

const PAGE_SIZE = 20;
const ANSWERED = { title: '已答题目', list_type: 'answered' } as const;

type Question = Record<string, unknown>;

const numbered = (count: number): Question[] =>
  Array.from({ length: count }, (_, i) => ({ id: 1000 + i, content: `第${i}题` }));

/** The server's user_paper_list over `questions`, 20 a page, as the reference server pages. */
function serveList(questions: Question[], { pageNumAsText = false } = {}) {
  return jest
    .spyOn(PaperApi, 'getUserPaperList')
    .mockImplementation(async ({ page = 1 }: UserPaperListParams) => ({
      code: 0,
      data: {
        list: questions.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((q) => ({ ...q })),
        count: questions.length,
        page_size: PAGE_SIZE,
        page_num: pageNumAsText ? String(page) : page,
      },
    }));
}

async function openList(params: object | undefined) {
  const view = await renderAccount();
  await view.open('PaperAnsweredList', params);
  return view;
}

const pageButton = (name: '上一页' | '下一页') => screen.getByRole('button', { name });
const rowIds = () =>
  screen
    .queryAllByRole('button', { name: /^#/ })
    .map((row) => String(row.props.accessibilityLabel).split(' ')[0]);

beforeEach(async () => {
  await resetApp();
  store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  jest.spyOn(PaperApi, 'get_user_info').mockResolvedValue({ code: 0, data: {} });
});

afterEach(() => jest.restoreAllMocks());

describe('answered and wrong list', () => {
  it.each([false, true])(
    'pages through 45 questions in three pages (page number as text: %s)',
    async (pageNumAsText) => {
      const request = serveList(numbered(45), { pageNumAsText });
      await openList(ANSWERED);

      expect(request).toHaveBeenLastCalledWith(ANSWERED);
      expect(await screen.findByText('第 1 页 共 3 页')).toBeOnTheScreen();
      expect(store.getState().Paper.userPaperList).toHaveLength(20);
      expect(rowIds()[0]).toBe('#1000');
      expect(pageButton('上一页')).toBeDisabled();
      expect(pageButton('下一页')).toBeEnabled();

      await tap(pageButton('下一页'));
      expect(request).toHaveBeenLastCalledWith({ ...ANSWERED, page: 2 });
      expect(await screen.findByText('第 2 页 共 3 页')).toBeOnTheScreen();
      expect(rowIds()[0]).toBe('#1020');
      expect(pageButton('上一页')).toBeEnabled();

      await tap(pageButton('下一页'));
      expect(await screen.findByText('第 3 页 共 3 页')).toBeOnTheScreen();
      expect(rowIds()).toEqual(['#1040', '#1041', '#1042', '#1043', '#1044']);
      expect(pageButton('下一页')).toBeDisabled();

      await tap(pageButton('上一页'));
      expect(request).toHaveBeenLastCalledWith({ ...ANSWERED, page: 2 });
      expect(await screen.findByText('第 2 页 共 3 页')).toBeOnTheScreen();
    },
  );

  it('an empty list: "暂无题目", no page count, both buttons disabled', async () => {
    serveList([]);
    await openList({ title: '错题集', list_type: 'wrong' });
    await waitFor(() => expect(pageButton('下一页')).toBeDisabled());
    expect(screen.getByText('暂无题目')).toBeOnTheScreen();
    expect(screen.getByText('第 1 页')).toBeOnTheScreen();
    expect(pageButton('上一页')).toBeDisabled();
  });

  it('before the first page arrives: "暂无题目" and "下一页" still enabled', async () => {
    jest.spyOn(PaperApi, 'getUserPaperList').mockReturnValue(new Promise<ApiResult>(() => {}));
    await openList(ANSWERED);
    expect(screen.getByText('暂无题目')).toBeOnTheScreen();
    expect(screen.getByText('第 1 页')).toBeOnTheScreen();
    expect(pageButton('下一页')).toBeEnabled();
  });

  it('a row: "#id", the text without tags but with its entities, the first image at 0.6', async () => {
    serveList([
      {
        id: 7,
        question: '<p>甲&nbsp;<b>乙</b></p>',
        content: '不用',
        content_imgs: JSON.stringify([
          { url: '/img/a.png', size: '100,50' },
          { url: '/img/b.png', size: '80,40' },
        ]),
      },
      { id: 8, question: '', content: '<i>丙</i> < 丁' },
      { id: 9 },
    ]);
    await openList(ANSWERED);

    expect(await screen.findByRole('button', { name: '#7 甲&nbsp;乙' })).toBeOnTheScreen();
    expect(screen.getByText('甲&nbsp;乙')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '#8 丙 < 丁' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '#9 ' })).toBeOnTheScreen();

    const images = screen.getAllByTestId('answered-row-image');
    expect(images).toHaveLength(1);
    expect(images[0]).toHaveStyle({ width: 60, height: 30 });
    expect(images[0]?.props.source).toEqual({ uri: expect.stringMatching(/\/img\/a\.png$/) });
  });

  it('the fourth row of page 2 opens the reader there, titled "题目详情"', async () => {
    serveList(numbered(45));
    const { currentRoute, back } = await openList(ANSWERED);
    await screen.findByText('第 1 页 共 3 页');
    await tap(pageButton('下一页'));
    await screen.findByText('第 2 页 共 3 页');

    await tap(screen.getByRole('button', { name: '#1023 第23题' }));
    expect(currentRoute()).toMatchObject({
      name: 'PaperContent',
      params: { paperIndex: 3, from: 1, title: '题目详情' },
    });
    // The reader shows the list's page; it is still there when the reader closes.
    expect(store.getState().Paper.userPaperList[3]?.id).toBe(1023);
    await back();
    expect(screen.getByText('第 2 页 共 3 页')).toBeOnTheScreen();
  });

  it('leaving empties the list; opening it again starts at the first page', async () => {
    const request = serveList(numbered(45));
    const { back, open } = await openList(ANSWERED);
    await screen.findByText('第 1 页 共 3 页');
    await tap(pageButton('下一页'));
    await screen.findByText('第 2 页 共 3 页');

    await back();
    expect(store.getState().Paper.userPaperList).toEqual([]);

    await open('PaperAnsweredList', ANSWERED);
    expect(request).toHaveBeenLastCalledWith(ANSWERED);
    expect(await screen.findByText('第 1 页 共 3 页')).toBeOnTheScreen();
  });

  it('a page that arrives after leaving does not stay in the store', async () => {
    let answer: (reply: ApiResult) => void = () => undefined;
    jest
      .spyOn(PaperApi, 'getUserPaperList')
      .mockReturnValue(new Promise<ApiResult>((resolve) => (answer = resolve)));
    const { back } = await openList(ANSWERED);
    await back();
    await act(async () =>
      answer({ code: 0, data: { list: numbered(3), count: 3, page_size: 20, page_num: 1 } }),
    );
    expect(store.getState().Paper.userPaperList).toEqual([]);
  });

  it.each<[string, ApiResult, boolean]>([
    ['no reply', undefined, false],
    ['an error reply', {}, false],
    ['an expired login', { code: -1001, msg: '请登录' }, true],
  ])('after %s the rows and the page stay as they were', async (_, reply, asksLogin) => {
    const request = serveList(numbered(45));
    await openList(ANSWERED);
    await screen.findByText('第 1 页 共 3 页');

    request.mockResolvedValue(reply);
    await tap(pageButton('下一页'));
    expect(screen.getByText('第 1 页 共 3 页')).toBeOnTheScreen();
    expect(rowIds()[0]).toBe('#1000');
    expect(store.getState().Paper.isShowLoginModal).toBe(asksLogin);
  });

  it('"搜索题目" searches the pages loaded so far, filters by subject and chapter, and opens a result', async () => {
    await freshMemoryRecords();
    store.dispatch(
      setData({
        allSubjectInfo: { zhiye: { key: 'zhiye', name: '职业能力倾向测验' } },
        allChapterInfo: {
          c_yy: { key: 'c_yy', name: '言语理解', subject: 'zhiye' },
          c_sl: { key: 'c_sl', name: '数量关系', subject: 'zhiye' },
        },
      }),
    );
    const answered = (id: number, scope: string) =>
      commitAnswer({
        id: `a${id}`,
        user: 'tourist',
        record: { id, content: `第${id - 1000}题` },
        choice: 'A',
        right: false,
        mode: 'practice',
        scope,
        province: 'beijing',
        at: 1,
      });
    await answered(1001, 'c_yy');
    await answered(1021, 'c_sl');
    serveList(numbered(45));
    const { currentRoute, back } = await openList(ANSWERED);
    await screen.findByText('第 1 页 共 3 页');
    const field = screen.getByRole('searchbox', { name: '搜索题目' });

    await fireEvent.changeText(field, '第21题');
    expect(await screen.findByText('没有找到相关题目')).toBeOnTheScreen();
    expect(screen.getByText('已加载的 20 题')).toBeOnTheScreen();
    await tap(pageButton('下一页'));
    expect(await screen.findByText('已加载的 40 题')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['#1021']);

    await fireEvent.changeText(field, '');
    await tap(await screen.findByRole('radio', { name: '职业能力倾向测验' }));
    await waitFor(() => expect(rowIds()).toEqual(['#1001', '#1021']));
    await tap(screen.getByRole('radio', { name: '言语理解' }));
    await waitFor(() => expect(rowIds()).toEqual(['#1001']));

    await tap(screen.getByRole('button', { name: '#1001 第1题' }));
    expect(currentRoute()).toMatchObject({ name: 'PaperContent', params: { paperIndex: 0 } });
    expect(store.getState().Paper.userPaperList.map((record) => record.id)).toEqual([1001]);
    await back();
    // Back on the list, the page is the page again beneath the results.
    await waitFor(() => expect(store.getState().Paper.userPaperList).toHaveLength(20));
    expect(rowIds()).toEqual(['#1001']);
  });

  it('reached by an address without parameters: an empty page and no request', async () => {
    // A schedule on the device: the personal centre has no wrong list to fetch either.
    await scheduleAnswer({ id: 1, content: '第1题' });
    const request = serveList(numbered(3));
    await openList(undefined);
    expect(screen.getByText('暂无题目')).toBeOnTheScreen();
    // The personal centre beneath may read the wrong list once for re-practice; the list
    // itself asks for nothing.
    expect(request.mock.calls.filter(([params]) => params.title !== '错题集')).toEqual([]);
  });
});
