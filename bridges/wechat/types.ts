/** WeChat's answer to an authorisation request: errCode 0 and a one-time code when authorised. */
export type WeChatAuthResponse = {
  errCode: number;
  code?: string;
  errStr?: string;
};

export type WeChatBridge = {
  /** Whether this platform can sign in through WeChat at all (installed or not). */
  offered: boolean;
  /** Once at start-up, before any other call; nothing is awaited, nothing thrown. No AppID: skipped. */
  registerApp(appId: string, universalLink: string): void;
  /** False as well when the question cannot be answered. */
  isWXAppInstalled(): Promise<boolean>;
  /** Never resolves with errCode 0 unless the user really authorised. */
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse>;
};

// WeChat SDK's own "unsupported" code; used when there is no WeChat to ask.
export const ERR_UNSUPPORTED = -5;
