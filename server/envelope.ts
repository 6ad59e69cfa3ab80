// Result codes of the question-bank API. 0, -1001 and -1002 mean what the app expects; every
// other code is an error that the app shows by its msg.
export const Code = {
  ok: 0,
  loginRequired: -1001,
  scoreTooLow: -1002,
  badRequest: 1,
  notFound: 2,
  wechatNotConfigured: 3,
  wechatFailed: 4,
  serverError: 5,
  tooManyRequests: 6,
} as const;

export type Envelope = { code: number; data: unknown; msg: string };

export function ok(data: unknown): Envelope {
  return { code: Code.ok, data, msg: 'ok' };
}

export function fail(code: number, msg: string): Envelope {
  return { code, data: {}, msg };
}

export const loginRequired = (): Envelope => fail(Code.loginRequired, '登录已失效，请重新登录');
