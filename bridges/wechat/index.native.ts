import { requireOptionalNativeModule } from 'expo';

import { ERR_UNSUPPORTED, type WeChatAuthResponse, type WeChatBridge } from './types';

// The app's own native module around the WeChat SDK. Until it is built into the Android app,
// the bridge answers "not installed" and refuses every login.
type NativeWeChat = {
  registerApp(appId: string, universalLink: string): unknown;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse>;
};

const native = requireOptionalNativeModule<NativeWeChat>('MerolintWeChat');

const unavailable: WeChatAuthResponse = {
  errCode: ERR_UNSUPPORTED,
  errStr: 'WeChat module missing',
};

export const WeChat = {
  offered: true,
  registerApp(appId, universalLink) {
    // Without an AppID there is nothing to register; a module that throws must not stop
    // start-up (WeChat then simply stays unusable).
    if (!native || appId === '') return;
    try {
      const result: unknown = native.registerApp(appId, universalLink);
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // Login through WeChat fails later with the bridge's own answer.
    }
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
