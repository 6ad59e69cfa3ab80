import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppExit } from '@/bridges/appExit';
import { StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { createAppStore } from '@/data/store';
import { AppEvents, onAppEvent } from '@/services/events';
import { ossBaseUrl } from '@/services/settings';
import { resetApp } from '@/testing/resetApp';

import AgreementModal from './AgreementModal';

jest.mock('@/services/settings', () => jest.requireActual('@/testing/ownServers').withOwnServers());

jest.mock('@/bridges/appExit', () => ({ AppExit: { exitApp: jest.fn() } }));

const FIRST =
  '请你务必认真阅读，充分理解《用户协议》及《隐私政策》各条款，包括但不限于：为了向你提供正常的答题服务，我们可能需要收集你的设备信息、操作日志等个人信息，为了习题等数据的缓存和其他的功能能够正常使用，我们将向您申请手机存储等权限。你可以在手机的“设置”中查看和变更你的授权。';
const THIRD = '如你同意，请点击“同意并继续”按钮接受我们的服务';

async function renderDialog() {
  const store = createAppStore();
  store.dispatch(setData({ isShowAgreementModal: true }));
  await render(
    <Provider store={store}>
      <AgreementModal />
    </Provider>,
  );
  return store;
}

let accepted: jest.Mock;
let stop: () => void;
beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
  accepted = jest.fn();
  stop = onAppEvent(AppEvents.userAcceptAgreement, accepted);
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('agreement consent', () => {
  it('shows nothing while the store does not ask for it', async () => {
    await render(
      <Provider store={createAppStore()}>
        <AgreementModal />
      </Provider>,
    );
    expect(screen.queryByText(THIRD)).toBeNull();
  });

  it('asks for consent in the exact words, with both documents as links', async () => {
    await renderDialog();
    expect(screen.getByText(FIRST)).toBeOnTheScreen();
    expect(screen.getByText('你可阅读')).toBeOnTheScreen();
    expect(screen.getByText(THIRD)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '《用户协议》' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '不同意' })).toBeOnTheScreen();
  });

  it.each([
    ['《用户协议》', `${ossBaseUrl}/app/kivorannew/html/user_agreement.html`],
    ['《隐私政策》', `${ossBaseUrl}/app/kivorannew/html/privacy_policy.html`],
  ])('opens %s in its own stack; the back key returns, then does nothing', async (title, url) => {
    await renderDialog();
    await fireEvent.press(screen.getByRole('link', { name: title }));
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByTestId('native-web-view').props.source).toEqual({ uri: url });

    await fireEvent(screen.getByTestId('native-web-view'), 'requestClose');
    await act(async () => {});
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(screen.getByText(THIRD)).toBeOnTheScreen();
    await fireEvent(screen.getByText(THIRD), 'requestClose');
    expect(screen.getByText(THIRD)).toBeOnTheScreen();
  });

  it('stores the consent, hides, and announces it 300 ms later', async () => {
    jest.useFakeTimers();
    const store = await renderDialog();
    await fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    expect(await StoreManager.loadData({ key: 'userAcceptAgreement' })).toBe(true);
    expect(store.getState().Paper.isShowAgreementModal).toBe(false);
    expect(screen.queryByText(THIRD)).toBeNull();
    await act(async () => jest.advanceTimersByTime(299));
    expect(accepted).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  it('exits on "不同意" and stores nothing', async () => {
    await renderDialog();
    await fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(AppExit.exitApp).toHaveBeenCalledTimes(1);
    expect(await StoreManager.loadData({ key: 'userAcceptAgreement' })).toBeNull();
    expect(accepted).not.toHaveBeenCalled();
  });
});
