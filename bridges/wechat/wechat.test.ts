import { WeChat } from '.';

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
    expect(() =>
      WeChat.registerApp('wx0123456789abcdef', 'https://h/applinks-kivorannew'),
    ).not.toThrow();
  });
});
