import type { WeChatAuthResponse, WeChatBridge } from './types';

// The bridge over MerolintWeChat (modules/merolint-wechat), mocked by its contract:
// registerApp(appId, universalLink) is synchronous; isWXAppInstalled resolves to a boolean;
// sendAuthRequest(scope, state) resolves to WeChat's answer ({ errCode, errStr?, code?, state? }).
const mockExpoModules = new Map<string, object>();
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: (name: string) => mockExpoModules.get(name) ?? null,
}));

type Native = {
  registerApp(appId: string, universalLink: string): unknown;
  isWXAppInstalled(): Promise<unknown>;
  sendAuthRequest(scope: string, state: string): Promise<unknown>;
};

function bridgeOver(native: Partial<Native>): WeChatBridge {
  mockExpoModules.set('MerolintWeChat', native);
  let bridge: WeChatBridge | undefined;
  jest.isolateModules(() => {
    bridge = jest.requireActual<typeof import('.')>('.').WeChat;
  });
  mockExpoModules.clear();
  if (!bridge) throw new Error('not loaded');
  return bridge;
}

const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://api.example.cn/applinks-kivorannew';

describe('WeChat bridge over its native module', () => {
  it('registers with the AppID and universal link', () => {
    const registerApp = jest.fn((_appId: string, _link: string) => true);
    bridgeOver({ registerApp }).registerApp(APP_ID, LINK);
    expect(registerApp).toHaveBeenCalledWith(APP_ID, LINK);
  });

  it('skips the registration when no AppID is set', () => {
    const registerApp = jest.fn();
    bridgeOver({ registerApp }).registerApp('', LINK);
    expect(registerApp).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('SDK missing');
      },
    ],
    ['rejects', () => Promise.reject(new Error('SDK missing'))],
  ])('keeps start-up going when the module %s', async (_, registerApp) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => bridgeOver({ registerApp }).registerApp(APP_ID, LINK)).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['installed', async () => true, true],
    ['not installed', async () => false, false],
    ['not a boolean', async () => 'yes', false],
    ['failing', async () => Promise.reject(new Error('no package manager')), false],
  ])('answers whether WeChat is installed: %s', async (_case, answer, expected) => {
    const isWXAppInstalled = jest.fn(answer);
    await expect(bridgeOver({ isWXAppInstalled }).isWXAppInstalled()).resolves.toBe(expected);
  });

  it("hands over WeChat's authorisation with its one-time code", async () => {
    const answer: WeChatAuthResponse = { errCode: 0, code: '0a1B2c', errStr: '' };
    const sendAuthRequest = jest.fn(async (_scope: string, _state: string) => ({
      ...answer,
      state: 'wx_get_user_info',
    }));
    const response = await bridgeOver({ sendAuthRequest }).sendAuthRequest(
      'snsapi_userinfo',
      'wx_get_user_info',
    );
    expect(sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'wx_get_user_info');
    expect(response).toMatchObject(answer);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', async () => ({ errCode: -4, errStr: 'auth denied' })],
    ['a cancellation', async () => ({ errCode: -2 })],
    ['a module that is not registered', async () => ({ errCode: -5, errStr: 'not registered' })],
    ['a malformed answer', async () => ({ code: 'looks-like-success' })],
    ['no answer at all', async () => null],
    ['a failure of the module', async () => Promise.reject(new Error('activity gone'))],
  ])('never reports a login from %s', async (_case, reply) => {
    const response = await bridgeOver({ sendAuthRequest: jest.fn(reply) }).sendAuthRequest(
      'snsapi_userinfo',
      'wx_get_user_info',
    );
    expect(response.errCode).not.toBe(0);
    expect(typeof response.errCode).toBe('number');
  });
});
