import { requireOptionalNativeModule } from 'expo';

import { ERR_UNSUPPORTED, type WeChatAuthResponse, type WeChatBridge } from './types';

// The app's own native module around the WeChat SDK. Until it is built into the Android app,
// the bridge answers "not installed" and refuses every login.
type NativeWeChat = {
  registerApp(appId: string, universalLink: string): void;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse>;
};

const native = requireOptionalNativeModule<NativeWeChat>('MerolintWeChat');

const unavailable: WeChatAuthResponse = {
  errCode: ERR_UNSUPPORTED,
  errStr: 'WeChat module missing',
};

export const WeChat = {
  registerApp(appId, universalLink) {
    native?.registerApp(appId, universalLink);
  },
  async isWXAppInstalled() {
    if (!native) return false;
    try {
      return (await native.isWXAppInstalled()) === true;
    } catch {
      return false;
    }
  },
  async sendAuthRequest(scope, state) {
    if (!native) return unavailable;
    try {
      const response = await native.sendAuthRequest(scope, state);
      return typeof response?.errCode === 'number' ? response : unavailable;
    } catch (error) {
      return {
        errCode: ERR_UNSUPPORTED,
        errStr: error instanceof Error ? error.message : 'failed',
      };
    }
  },
} satisfies WeChatBridge;
