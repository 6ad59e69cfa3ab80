import { WeChat } from '.';
import type { WeChatBridge } from './types';

const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://h/applinks-kivorannew';

// Until the Android app carries its WeChat module, the bridge must refuse, never pretend.
describe('WeChat bridge without its native module', () => {
  it('reports WeChat as not installed', async () => {
    await expect(WeChat.isWXAppInstalled()).resolves.toBe(false);
  });

  it('fails every authorisation request', async () => {
    const response = await WeChat.sendAuthRequest('snsapi_userinfo', 'wx_get_user_info');
    expect(response.errCode).not.toBe(0);
    expect(response.code).toBeUndefined();
  });

  it('registers without throwing', () => {
    expect(() => WeChat.registerApp(APP_ID, LINK)).not.toThrow();
  });
});

describe('WeChat bridge over a native module', () => {
  // The bridge looks its module up once, when first loaded: load it afresh per case.
  function bridgeOver(native: Record<string, unknown>): WeChatBridge {
    let bridge: WeChatBridge | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ requireOptionalNativeModule: () => native }));
      bridge = jest.requireActual<{ WeChat: WeChatBridge }>('./index.native').WeChat;
    });
    if (!bridge) throw new Error('not loaded');
    return bridge;
  }

  afterEach(() => jest.dontMock('expo'));

  it('registers the AppID and universal link', () => {
    const registerApp = jest.fn();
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
});
