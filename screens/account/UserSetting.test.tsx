import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { answerSender } from '@/data/answerSending';
import { storage, StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { answerCount, commitAnswer, newRecordId, outboxCount } from '@/data/records';
import { nextDueOf } from '@/data/reviewStore';
import { store } from '@/data/store';
import { targetRetentionOf } from '@/data/targetRetention';
import { renderAccount, tap } from '@/testing/renderAccount';
import { resetApp } from '@/testing/resetApp';
import { scheduleAnswer } from '@/testing/scheduleAnswer';

const TOURIST_WARNING = '游客退出登录后，答题记录将丢失';
const PLAIN_QUESTION = '确认退出登录吗？';
const DELETION_WARNING = '账号一旦注销，用户的所有数据将无法找回';

let alert: jest.SpyInstance;

/** The alert last shown: what it says and which buttons it lists, in order. */
function shownAlert() {
  const call = alert.mock.lastCall as [string, string, AlertButton[], object] | undefined;
  if (!call) throw new Error('no alert was shown');
  const [title, message, buttons, options] = call;
  const press = (text: string) =>
    act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  return { title, message, buttons: buttons.map((b) => b.text), options, press };
}

async function signInAndOpen(userInfo: Record<string, unknown>) {
  StoreManager.saveData({ key: 'authToken', data: 'tok' });
  StoreManager.saveData({ key: 'userInfo', data: userInfo });
  await storage.save({ key: 'PointAnwserdCounts', id: 'zy_sl', data: 4 });
  store.dispatch(setData({ userInfo, userScore: 7 }));
  const view = await renderAccount();
  await view.open('UserSetting');
  return view;
}

beforeEach(async () => {
  await resetApp();
  jest
    .spyOn(PaperApi, 'get_user_info')
    .mockResolvedValue({ code: 0, data: { count_ans: 3, count_all: 183 } });
  // The personal centre reads the wrong list once for a device without a review schedule.
  jest.spyOn(PaperApi, 'getUserPaperList').mockResolvedValue({ code: 0, data: { list: [] } });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('user settings', () => {
  it('shows the header without the score, the placeholder picture and "游客" for a tourist', async () => {
    await signInAndOpen({ is_tourist: 1 });
    expect(screen.getByRole('header', { name: '用户设置' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    expect(screen.queryByLabelText(/积分/)).toBeNull();
    expect(screen.getByText('游客')).toBeOnTheScreen();
    expect(screen.queryByLabelText('头像')).toBeNull();
  });

  it('shows a WeChat user by picture and nickname', async () => {
    await signInAndOpen({
      is_tourist: 0,
      nickname: '小林',
      headimgurl: 'https://img.example/a.png',
    });
    expect(screen.getByText('小林')).toBeOnTheScreen();
    expect(screen.getByLabelText('头像')).toBeOnTheScreen();
    expect(screen.queryByText('游客')).toBeNull();
  });

  it.each([
    ['退出登录', { is_tourist: 1 }, TOURIST_WARNING, ['确认退出', '取消']],
    ['退出登录', { is_tourist: '1' }, TOURIST_WARNING, ['确认退出', '取消']],
    ['退出登录', { is_tourist: 0, nickname: '小林' }, PLAIN_QUESTION, ['确认退出', '取消']],
    ['退出登录', { is_tourist: '0', nickname: '小林' }, PLAIN_QUESTION, ['确认退出', '取消']],
    ['永久注销账号', { is_tourist: 1 }, DELETION_WARNING, ['已清楚风险，确认注销', '取消']],
  ])('"%s" for %j asks "%s" with %j, dismissible', async (action, user, message, buttons) => {
    await signInAndOpen(user);
    await tap(screen.getByRole('button', { name: action }));
    expect(shownAlert()).toMatchObject({
      title: '提示',
      message,
      buttons,
      options: { cancelable: true },
    });
  });

  const answered = (body: object) =>
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue({ status: 200, text: async () => JSON.stringify(body) } as Response);

  it.each([
    ['退出登录', '确认退出', '/api/merolint/logout'],
    ['永久注销账号', '已清楚风险，确认注销', '/api/merolint/account/delete'],
  ])(
    '"%s" confirmed signs out on this device, tells our server and goes back',
    async (action, confirm, endpoint) => {
      const requests = answered({ code: 0, data: {}, msg: 'ok' });
      const { currentRoute } = await signInAndOpen({ is_tourist: 1 });
      await tap(screen.getByRole('button', { name: action }));
      await shownAlert().press(confirm);

      expect(currentRoute()?.name).toBe('Setting');
      expect(screen.getByText('点击登录')).toBeOnTheScreen();
      // Signed out, the bank's size still shows; the former user's answers do not.
      expect(screen.getByText('已答：0 / 183')).toBeOnTheScreen();
      const paper = store.getState().Paper;
      expect(paper.userInfo).toEqual({});
      expect(paper.userScore).toBeUndefined();
      // The former user's totals stay in the store, but are not shown.
      expect(paper.userPaperInfo).toEqual({ count_ans: 3, count_all: 183 });
      expect(await StoreManager.loadData({ key: 'authToken' })).toBeNull();
      expect(await StoreManager.loadData({ key: 'userInfo' })).toBeNull();
      await waitFor(async () =>
        expect(await StoreManager.loadData({ key: 'PointAnwserdCounts', id: 'zy_sl' })).toBeNull(),
      );
      // Only our own server is told; the question-bank protocol has no such request.
      expect(requests).toHaveBeenCalledWith(expect.stringContaining(endpoint), expect.anything());
      expect(requests.mock.calls.every(([url]) => String(url).includes('/api/merolint/'))).toBe(
        true,
      );
    },
  );

  it('"永久注销账号" with the server out of reach keeps the user signed in here', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('offline'));
    const { currentRoute } = await signInAndOpen({ is_tourist: 1 });
    await tap(screen.getByRole('button', { name: '永久注销账号' }));
    await shownAlert().press('已清楚风险，确认注销');
    await waitFor(() => expect(screen.getByText('注销失败，请检查网络后重试')).toBeOnTheScreen());
    expect(currentRoute()?.name).toBe('UserSetting');
    expect(store.getState().Paper.userInfo).toEqual({ is_tourist: 1 });
    expect(await StoreManager.loadData({ key: 'authToken' })).toBe('tok');
  });

  it("names the answers not yet sent, tried first when online, and removes only that user's rows", async () => {
    const queued = (user: string, id: number) =>
      commitAnswer(
        {
          id: newRecordId(),
          user,
          record: { id },
          choice: 'A',
          right: false,
          mode: 'practice',
          scope: 'zy_sl',
          province: 'beijing',
          at: Date.now(),
        },
        { queue: true },
      );
    await queued('tourist', 1);
    await queued('tourist', 2);
    await queued('wx:other', 3);
    // Online, the send is tried first: here it gets no reply, so both are still unsent.
    const send = jest.spyOn(answerSender, 'flush').mockResolvedValue();
    await signInAndOpen({ is_tourist: 1 });
    await tap(screen.getByRole('button', { name: '退出登录' }));
    expect(send).toHaveBeenCalledTimes(1);
    expect(shownAlert().message).toBe('还有2条答题记录未同步，退出后将丢失');

    await shownAlert().press('确认退出');
    await waitFor(async () => expect(await outboxCount('tourist')).toBe(0));
    expect(await answerCount('tourist')).toBe(0);
    expect([await outboxCount('wx:other'), await answerCount('wx:other')]).toEqual([1, 1]);
  });

  it('"取消" leaves the user signed in and on this screen', async () => {
    const { currentRoute } = await signInAndOpen({ is_tourist: 1 });
    await tap(screen.getByRole('button', { name: '退出登录' }));
    await shownAlert().press('取消');
    expect(currentRoute()?.name).toBe('UserSetting');
    expect(store.getState().Paper.userInfo).toEqual({ is_tourist: 1 });
  });
});

describe('目标记住率', () => {
  it('offers 80% to 95% with 90% chosen, keeps a choice and reschedules from the log', async () => {
    const start = Date.now() - 2 * 86_400_000;
    const given = [
      [start, false],
      [start + 2 * 60_000, true],
      [start + 15 * 60_000, true],
      [start + 86_400_000, true],
    ] as const;
    for (const [answeredAt, right] of given) {
      await scheduleAnswer({ id: 1, content: '第1题' }, { right, at: answeredAt });
    }
    const before = await nextDueOf('tourist', '1');
    await signInAndOpen({ is_tourist: 1 });
    expect(await screen.findByRole('radio', { name: '90%' })).toBeChecked();
    for (const name of ['80%', '85%', '95%']) {
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    }

    await tap(screen.getByRole('radio', { name: '80%' }));
    expect(await screen.findByRole('radio', { name: '80%' })).toBeChecked();
    expect(await targetRetentionOf('tourist')).toBe(0.8);
    await waitFor(async () =>
      expect(await nextDueOf('tourist', '1')).toBeGreaterThan(before ?? Infinity),
    );
  });
});
