import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { WeChat } from '@/bridges/wechat';
import type { ApiResult } from '@/data/apiRequest';
import { StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { linkCode } from '@/data/sync/linkCode';
import { showToast } from '@/services/toast';
import { settle } from '@/testing/renderAccount';
import { resetApp } from '@/testing/resetApp';

import LoginModal from './LoginModal';

jest.mock('@/services/toast');

const TITLE = '请登录后继续操作';
const NOTICE = '游客方式登录，退出登录后将清空用户数据。建议安装微信后，使用微信登录。';

const paper = () => store.getState().Paper;
const openDialog = () => act(async () => void store.dispatch(setData({ isShowLoginModal: true })));

async function renderDialog({ weChat = false } = {}) {
  const installed = jest.spyOn(WeChat, 'isWXAppInstalled').mockResolvedValue(weChat);
  await render(
    <Provider store={store}>
      <RootSiblingParent>
        <LoginModal />
      </RootSiblingParent>
    </Provider>,
  );
  await settle();
  return { installed };
}

/** A login request that answers only when told to. */
function heldLogin() {
  let answer: (reply: ApiResult) => void = () => undefined;
  const request = jest
    .spyOn(PaperApi, 'tLogin')
    .mockReturnValue(new Promise<ApiResult>((resolve) => (answer = resolve)));
  return { request, answer: (reply: ApiResult) => act(async () => answer(reply)) };
}

beforeEach(async () => {
  await resetApp();
  jest.spyOn(PaperApi, 'get_user_info').mockResolvedValue({ code: 0, data: { count_ans: 0 } });
});

afterEach(() => jest.restoreAllMocks());

describe('login dialog', () => {
  it('is drawn exactly while the store asks for it; the close mark closes it', async () => {
    await renderDialog();
    expect(screen.queryByText(TITLE)).toBeNull();

    await openDialog();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(paper().isShowLoginModal).toBe(false);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it.each([
    [false, ['关闭', '游客登录', '用设备码登录']],
    [true, ['关闭', '微信登录', '游客登录', '用设备码登录']],
  ])('with WeChat installed %s offers %j, asking the bridge once', async (weChat, buttons) => {
    const { installed } = await renderDialog({ weChat });
    for (let i = 0; i < 2; i += 1) {
      await openDialog();
      const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      expect(names).toEqual(buttons);
      await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    }
    expect(installed).toHaveBeenCalledTimes(1);
  });

  it('"用设备码登录" opens the field and "登录"; an address with a code opens them filled in', async () => {
    const codeLogin = jest.spyOn(global, 'fetch').mockResolvedValue({
      status: 200,
      text: async () => JSON.stringify({ code: 1, data: {}, msg: '设备码无效或已过期' }),
    } as Response);
    await renderDialog();
    await openDialog();
    expect(screen.queryByLabelText('输入设备码')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '用设备码登录' }));
    await fireEvent.changeText(screen.getByLabelText('输入设备码'), 'abcd-efgh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '登录' })));
    const [, init] = codeLogin.mock.lastCall ?? [];
    expect(JSON.parse(String(init?.body))).toMatchObject({ code: 'ABCDEFGH' });
    expect(showToast).toHaveBeenCalledWith('设备码无效或已过期');
    expect(paper().isShowLoginModal).toBe(true);

    await act(async () => linkCode.set('HJKM2345'));
    expect(screen.getByLabelText('输入设备码').props.value).toBe('HJKM2345');
  });

  it('while a login runs: a spinner, every login button disabled, one request only', async () => {
    await renderDialog({ weChat: true });
    const login = heldLogin();
    await openDialog();

    const tourist = screen.getByRole('button', { name: '游客登录' });
    await fireEvent.press(tourist);
    expect(screen.getByLabelText('正在登录')).toBeOnTheScreen();
    expect(tourist).toBeDisabled();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '关闭' })).toBeEnabled();

    await fireEvent.press(tourist);
    expect(login.request).toHaveBeenCalledTimes(1);

    await login.answer({ code: 0, data: { token: 'tok-1' } });
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(paper()).toMatchObject({ userInfo: { is_tourist: 1 }, isLoadinLogin: false });
    expect(PaperApi.get_user_info).toHaveBeenCalledTimes(1);
  });

  it('the close mark during a login closes at once; the login still completes', async () => {
    await renderDialog();
    const login = heldLogin();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '游客登录' }));

    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(paper().isLoadinLogin).toBe(false);

    await login.answer({ code: 0, data: { token: 'tok-2' } });
    expect(paper().userInfo).toEqual({ is_tourist: 1 });
    expect(await StoreManager.loadData({ key: 'authToken' })).toBe('tok-2');
  });

  it('a failed login leaves the dialog open and ready for another try', async () => {
    await renderDialog();
    const login = heldLogin();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '游客登录' }));
    await login.answer(undefined);

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '游客登录' })).toBeEnabled();
    expect(screen.queryByLabelText('正在登录')).toBeNull();
    expect(paper().userInfo).toEqual({});
  });

  it('"微信登录" asks WeChat for authorisation; a refusal keeps the dialog open', async () => {
    await renderDialog({ weChat: true });
    const auth = jest
      .spyOn(WeChat, 'sendAuthRequest')
      .mockResolvedValue({ errCode: -2, errStr: 'cancelled' });
    await openDialog();

    await fireEvent.press(screen.getByRole('button', { name: '微信登录' }));
    expect(auth).toHaveBeenCalledWith('snsapi_userinfo', 'wx_get_user_info');
    expect(showToast).toHaveBeenCalledWith('登录失败');
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeEnabled();
  });

  it('the back key shows "Modal has been closed." and leaves the dialog as it is', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderDialog();
    await openDialog();
    const back = () => fireEvent(screen.getByText(TITLE), 'requestClose');

    await back();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Modal has been closed.',
      undefined,
      ['OK'],
    ]);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(paper().isShowLoginModal).toBe(true);

    // One alert at a time; once it is answered, the back key brings it again.
    await back();
    expect(alert).toHaveBeenCalledTimes(1);
    await act(async () => buttons?.[0]?.onPress?.());
    await back();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
