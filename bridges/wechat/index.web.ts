import { ERR_UNSUPPORTED, type WeChatBridge } from './types';

// Browsers cannot reach the WeChat app: it is never installed and login always fails.
export const WeChat = {
  offered: false,
  registerApp() {},
  isWXAppInstalled: async () => false,
  sendAuthRequest: async () => ({
    errCode: ERR_UNSUPPORTED,
    errStr: 'WeChat is not available on the web',
  }),
} satisfies WeChatBridge;
