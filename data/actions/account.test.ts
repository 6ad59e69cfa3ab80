/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WeChat } from '@/bridges/wechat';
import { storage, StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { AppEvents, onAppEvent } from '@/services/events';
import { appGlobals } from '@/services/globals';
import { showToast } from '@/services/toast';
import { setUpActionHarness } from '@/testing/actionHarness';
import type { SeenRequest } from '@/testing/loopbackServer';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');
jest.mock('@/bridges/wechat', () => ({
  WeChat: { registerApp: jest.fn(), isWXAppInstalled: jest.fn(), sendAuthRequest: jest.fn() },
}));

const toast = jest.mocked(showToast);
const sendAuthRequest = jest.mocked(WeChat.sendAuthRequest);
const harness = setUpActionHarness();
const { PaperAction, paper } = harness;

beforeEach(() => {
  toast.mockClear();
  sendAuthRequest.mockReset();
});

const userInfoRequests = () =>
  harness.server.requests.filter((request) => request.path === '/api/kivoran/user_info');

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

const infoReply = (answered: number) => ({ code: 0, data: { count_ans: answered, count_all: 9 } });

// Answers by endpoint; everything else gets code 0.
function answerBy(replies: Record<string, unknown>, seen?: (request: SeenRequest) => void) {
  harness.server.answer((request) => {
    seen?.(request);
    const name = request.path.split('/').pop() ?? '';
    return { body: replies[name] ?? { code: 0 } };
  });
}

it('PaperAction offers the nineteen operations', () => {
  expect(Object.keys(PaperAction).sort()).toEqual(
    [
      'getDataInfo',
      'setSelectedProvince',
      'getSelectedProvince',
      'getPaperList',
      'updateData',
      'submitOption',
      'tLogin',
      'getUserInfo',
      'getUserPaperList',
      'setLoginModal',
      'getUserPaperInfo',
      'logOut',
      'deleteAccount',
      'codeLogin',
      'openLoginWithCode',
      'dealShowAgreement',
      'wxLogin',
      'getAppConfigLocal',
      'getAppConfigRemote',
    ].sort(),
  );
});

describe('tourist login', () => {
  it('stores the token and the tourist, closes the modal, and starts one get_user_info with the new token', async () => {
    PaperAction.setLoginModal(true);
    const loadingWhileAsked: boolean[] = [];
    answerBy(
      {
        t_login: { code: 0, data: { token: 't-new' } },
        user_info: { code: 0, data: { count_ans: 4, count_all: 100 } },
      },
      () => loadingWhileAsked.push(paper().isLoadinLogin),
    );
    await PaperAction.tLogin();

    expect(paper()).toMatchObject({
      userInfo: { is_tourist: 1 },
      isShowLoginModal: false,
      isLoadinLogin: false,
    });
    await expect(StoreManager.loadData({ key: 'authToken' })).resolves.toBe('t-new');
    await expect(StoreManager.loadData({ key: 'userInfo' })).resolves.toEqual({ is_tourist: 1 });
    await until(() => paper().userPaperInfo.count_ans === 4);
    expect(loadingWhileAsked[0]).toBe(true);
    expect(userInfoRequests().map((request) => request.query)).toEqual([{ auth_token: 't-new' }]);
  });

  it('a failed login releases isLoadinLogin and leaves the modal open, nothing stored', async () => {
    PaperAction.setLoginModal(true);
    harness.server.answer({ status: 500 });
    await PaperAction.tLogin();
    expect(paper()).toMatchObject({ isLoadinLogin: false, isShowLoginModal: true, userInfo: {} });
    await expect(StoreManager.loadData({ key: 'authToken' })).resolves.toBeNull();
    expect(userInfoRequests()).toHaveLength(0);
  });
});

describe('WeChat login', () => {
  it.each([
    ['cancelled', () => sendAuthRequest.mockResolvedValue({ errCode: -2 })],
    ['failing in the bridge', () => sendAuthRequest.mockRejectedValue(new Error('no WeChat'))],
  ])('%s: "登录失败", loading released, the modal stays open, nothing sent', async (_, arrange) => {
    arrange();
    PaperAction.setLoginModal(true);
    await PaperAction.wxLogin();
    expect(sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'wx_get_user_info');
    expect(toast.mock.calls).toEqual([['登录失败']]);
    expect(paper()).toMatchObject({ isLoadinLogin: false, isShowLoginModal: true });
    expect(harness.server.requests).toHaveLength(0);
  });

  it('refused by the server: its toast, then "登录失败"; the modal closes, still signed out', async () => {
    sendAuthRequest.mockResolvedValue({ errCode: 0, code: 'auth-1' });
    PaperAction.setLoginModal(true);
    answerBy({ wx_login: { code: 4, msg: '微信登录失败' }, user_info: infoReply(1) });
    await PaperAction.wxLogin();

    expect(JSON.parse(harness.server.requests[0]?.body ?? '')).toMatchObject({ code: 'auth-1' });
    expect(toast.mock.calls).toEqual([['微信登录失败'], ['登录失败']]);
    expect(paper()).toMatchObject({ isLoadinLogin: false, isShowLoginModal: false, userInfo: {} });
    await expect(StoreManager.loadData({ key: 'authToken' })).resolves.toBeNull();
    // get_user_info is started all the same, without a token.
    await until(() => paper().userPaperInfo.count_ans === 1);
    expect(userInfoRequests().map((request) => request.query)).toEqual([{}]);
  });

  it('accepted: token and user stored, userInfo set, then get_user_info with the new token', async () => {
    sendAuthRequest.mockResolvedValue({ errCode: 0, code: 'auth-2' });
    const user = { nickname: '阿明', headimgurl: 'https://img/a.png', is_tourist: 0 };
    answerBy({
      wx_login: { code: 0, data: { token: 'wx-token', user_info: user } },
      user_info: infoReply(2),
    });
    await PaperAction.wxLogin();

    expect(paper()).toMatchObject({
      userInfo: user,
      isLoadinLogin: false,
      isShowLoginModal: false,
    });
    await expect(StoreManager.loadData({ key: 'userInfo' })).resolves.toEqual(user);
    await until(() => paper().userPaperInfo.count_ans === 2);
    expect(userInfoRequests().map((request) => request.query)).toEqual([
      { auth_token: 'wx-token' },
    ]);
  });
});

describe('a login answered with code 0 but no usable token', () => {
  const replies = [
    ['no data', { code: 0 }],
    ['an empty token', { code: 0, data: { token: '', user_info: { nickname: '阿明' } } }],
    ['a number for a token', { code: 0, data: { token: 42, user_info: { nickname: '阿明' } } }],
  ] as const;
  const cases = (['tLogin', 'wxLogin'] as const).flatMap((login) =>
    replies.map(([what, reply]) => [login, what, reply] as const),
  );

  it.each(cases)(
    '%s with %s: refused, nothing stored, the dialog stays open with "登录失败，请重试"',
    async (login, _, reply) => {
      sendAuthRequest.mockResolvedValue({ errCode: 0, code: 'auth-3' });
      PaperAction.setLoginModal(true);
      answerBy({ t_login: reply, wx_login: reply, user_info: infoReply(1) });
      await PaperAction[login]();

      expect(toast.mock.calls).toEqual([['登录失败，请重试']]);
      expect(paper()).toMatchObject({ isLoadinLogin: false, isShowLoginModal: true, userInfo: {} });
      for (const key of ['authToken', 'userInfo'] as const) {
        await expect(StoreManager.loadData({ key })).resolves.toBeNull();
      }
      // One get_user_info of our own, after any the login might have started: it is the only one.
      await PaperAction.getUserPaperInfo();
      expect(userInfoRequests()).toHaveLength(1);
    },
  );
});

describe('signing out and the login modal', () => {
  it('logOut clears the user, the token and every answered count, keeps the rest, then tells the screens', async () => {
    const deviceEntries = () =>
      Object.keys(
        (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: object })
          .__INTERNAL_MOCK_STORAGE__,
      );
    const countsAtEvent: string[][] = [];
    onAppEvent(AppEvents.getPointsAnwserdCountLocal, () =>
      countsAtEvent.push(deviceEntries().filter((key) => key.includes('PointAnwserdCounts'))),
    );
    await storage.save({ key: 'authToken', data: 'tok' });
    await storage.save({ key: 'userInfo', data: { is_tourist: 1 } });
    await storage.save({ key: 'selectedProvince', data: { key: 'gd', name: '广东' } });
    await storage.save({ key: 'PointAnwserdCounts', id: 'c1', data: 3 });
    await storage.save({ key: 'PointAnwserdCounts', id: 2024, data: 5 });
    store.dispatch(
      setData({ userInfo: { is_tourist: 1 }, userScore: 12, userPaperInfo: { count_ans: 3 } }),
    );

    await PaperAction.logOut();

    expect(countsAtEvent).toEqual([[]]);
    // Our server ends this device's token, and only this one.
    const told = harness.server.requests.filter((r) => r.path === '/api/merolint/logout');
    expect(told.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      expect.objectContaining({ auth_token: 'tok' }),
    ]);
    expect(paper()).toMatchObject({ userInfo: {}, userPaperInfo: { count_ans: 3 } });
    expect(paper().userScore).toBeUndefined();
    for (const key of ['authToken', 'userInfo'] as const) {
      await expect(StoreManager.loadData({ key })).resolves.toBeNull();
    }
    await expect(
      StoreManager.loadData({ key: 'PointAnwserdCounts', id: 'c1' }),
    ).resolves.toBeNull();
    await expect(StoreManager.loadData({ key: 'selectedProvince' })).resolves.toEqual({
      key: 'gd',
      name: '广东',
    });
  });

  it.each([
    ['the account is deleted', { body: { code: 0, data: {}, msg: 'ok' } }, true],
    ['a server without the endpoint', { status: 404, body: { code: 2, msg: '接口不存在' } }, true],
    ['no server', { status: 502, body: '' }, false],
  ])('deleteAccount against %s', async (_name, reply, signedOut) => {
    await storage.save({ key: 'authToken', data: 'tok' });
    store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
    harness.server.answer(reply);
    await expect(PaperAction.deleteAccount()).resolves.toBe(signedOut);
    expect(harness.server.requests[0]?.path).toBe('/api/merolint/account/delete');
    expect(paper().userInfo).toEqual(signedOut ? {} : { is_tourist: 1 });
    if (!signedOut) expect(toast).toHaveBeenCalledWith('注销失败，请检查网络后重试');
  });

  it('codeLogin signs in with the code typed in any case, with or without its dash', async () => {
    const seen: SeenRequest[] = [];
    answerBy(
      {
        login: { code: 0, data: { token: 'second', user_info: { is_tourist: 1 } }, msg: 'ok' },
        user_info: infoReply(4),
      },
      (request) => seen.push(request),
    );
    store.dispatch(setData({ isShowLoginModal: true }));
    await PaperAction.codeLogin(' abcd-efgh ');
    expect(seen[0]?.path).toBe('/api/merolint/device_code/login');
    expect(JSON.parse(seen[0]?.body ?? '{}')).toMatchObject({ code: 'ABCDEFGH', auth_token: null });
    expect(await StoreManager.loadData({ key: 'authToken' })).toBe('second');
    expect(paper()).toMatchObject({ isShowLoginModal: false, userInfo: { is_tourist: 1 } });
    await until(() => paper().userPaperInfo.count_ans === 4);
  });

  it.each([
    ['a wrong code', 'ABCD-EFGH', '设备码无效或已过期', 1],
    ['too short a code', 'ABC', '请输入8位设备码', 0],
    ['a code with an O', 'ABCD-EFGO', '请输入8位设备码', 0],
  ])('codeLogin with %s keeps the dialog and says why', async (_name, typed, message, asked) => {
    harness.server.answer({ body: { code: 1, data: {}, msg: '设备码无效或已过期' } });
    store.dispatch(setData({ isShowLoginModal: true }));
    await PaperAction.codeLogin(typed);
    expect(toast).toHaveBeenCalledWith(message);
    expect(harness.server.requests).toHaveLength(asked);
    expect(paper()).toMatchObject({ isShowLoginModal: true, isLoadinLogin: false, userInfo: {} });
  });

  it('getUserInfo restores the stored user, or an empty record', async () => {
    store.dispatch(setData({ userInfo: { stale: true } }));
    await PaperAction.getUserInfo();
    expect(paper().userInfo).toEqual({});
    StoreManager.saveData({ key: 'userInfo', data: { is_tourist: 1 } });
    await PaperAction.getUserInfo();
    expect(paper().userInfo).toEqual({ is_tourist: 1 });
  });

  it('setLoginModal(false) releases a login in progress; setLoginModal(true) does not', () => {
    PaperAction.updateData({ isLoadinLogin: true });
    PaperAction.setLoginModal(true);
    expect(paper()).toMatchObject({ isShowLoginModal: true, isLoadinLogin: true });
    PaperAction.setLoginModal(false);
    expect(paper()).toMatchObject({ isShowLoginModal: false, isLoadinLogin: false });
  });
});

describe('agreement and configuration', () => {
  it.each([
    [undefined, true, null],
    [true, false, true],
  ])('consent stored as %p: modal shown %p, gives %p', async (stored, shown, gives) => {
    if (stored) StoreManager.saveData({ key: 'userAcceptAgreement', data: stored });
    await expect(PaperAction.dealShowAgreement()).resolves.toBe(gives);
    expect(paper().isShowAgreementModal).toBe(shown);
  });

  it('getAppConfigLocal publishes the stored map, or null (an empty record in the slice)', async () => {
    await expect(PaperAction.getAppConfigLocal()).resolves.toBeNull();
    expect(appGlobals.appConfig).toBeNull();
    expect(paper().appConfig).toEqual({});

    StoreManager.saveData({ key: 'appConfigLocal', data: { ad: 'on' } });
    await expect(PaperAction.getAppConfigLocal()).resolves.toEqual({ ad: 'on' });
    expect(appGlobals.appConfig).toEqual({ ad: 'on' });
    expect(paper().appConfig).toEqual({ ad: 'on' });
  });

  it.each([
    ['an empty list', [], {}],
    [
      'pairs, the later winning',
      [
        { key_name: 'a', key_value: '1' },
        { key_name: 'a', key_value: '2' },
        { key_name: 'b', key_value: 3 },
      ],
      { a: '2', b: '3' },
    ],
  ])('getAppConfigRemote with %s stores and publishes the map', async (_, list, map) => {
    const body = { status: 1, data: list };
    harness.server.answer({ body });
    await expect(PaperAction.getAppConfigRemote()).resolves.toEqual(body);
    expect(harness.server.requests[0]?.query).toEqual({ app_name: 'com.Torvanel.KivoranNew' });
    expect(appGlobals.appConfig).toEqual(map);
    expect(paper().appConfig).toEqual(map);
    await expect(StoreManager.loadData({ key: 'appConfigLocal' })).resolves.toEqual(map);
  });

  it('getAppConfigRemote with an element that is no record updates nothing', async () => {
    appGlobals.appConfig = { kept: 'yes' };
    harness.server.answer({
      body: { status: 1, data: [{ key_name: 'a', key_value: '1' }, 'junk'] },
    });
    await PaperAction.getAppConfigRemote();
    expect(appGlobals.appConfig).toEqual({ kept: 'yes' });
    await expect(StoreManager.loadData({ key: 'appConfigLocal' })).resolves.toBeNull();
  });
});
