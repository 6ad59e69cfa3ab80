import { WeChat } from '.';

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
