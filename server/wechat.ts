import { z } from 'zod';

import type { WechatConfig } from './config';
import type { WechatProfile } from './db/store';
import { withoutNul } from './input';

// WeChat's OAuth for apps: the code buys an access token and the openid, the token buys the
// profile. Neither the secret nor the access token leaves this module.

// Text is stored as it may be on every store: without U+0000.
const clean = z.string().transform(withoutNul);
const openid = clean.pipe(z.string().min(1));
const tokenReply = z.object({ access_token: z.string().min(1), openid });
const profileReply = z.object({
  openid,
  nickname: clean.pipe(z.string().max(100)).catch(''),
  headimgurl: clean
    .pipe(
      z
        .string()
        .max(500)
        .regex(/^https?:\/\//),
    )
    .catch(''),
});
const errorReply = z.object({ errcode: z.number(), errmsg: z.string().catch('') });

export type WechatOutcome = { ok: true; profile: WechatProfile } | { ok: false; reason: string };

async function getJson(url: URL, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`WeChat answered HTTP ${response.status}`);
  return response.json();
}

function describe(reply: unknown): string {
  const error = errorReply.safeParse(reply);
  return error.success ? `errcode ${error.data.errcode}` : 'unexpected reply';
}

// Both calls share one deadline, so the whole login stays inside the app's 15 s request limit.
export async function exchangeCode(config: WechatConfig, code: string): Promise<WechatOutcome> {
  const signal = AbortSignal.timeout(config.timeoutMs);
  try {
    const tokenUrl = new URL(`${config.apiBase}/sns/oauth2/access_token`);
    tokenUrl.searchParams.set('appid', config.appId);
    tokenUrl.searchParams.set('secret', config.appSecret);
    tokenUrl.searchParams.set('code', code);
    tokenUrl.searchParams.set('grant_type', 'authorization_code');
    const tokenJson = await getJson(tokenUrl, signal);
    const token = tokenReply.safeParse(tokenJson);
    if (!token.success) return { ok: false, reason: `access token: ${describe(tokenJson)}` };

    const profileUrl = new URL(`${config.apiBase}/sns/userinfo`);
    profileUrl.searchParams.set('access_token', token.data.access_token);
    profileUrl.searchParams.set('openid', token.data.openid);
    profileUrl.searchParams.set('lang', 'zh_CN');
    const profileJson = await getJson(profileUrl, signal);
    const profile = profileReply.safeParse(profileJson);
    if (!profile.success) return { ok: false, reason: `user info: ${describe(profileJson)}` };
    if (profile.data.openid !== token.data.openid) {
      return { ok: false, reason: 'user info is for another openid' };
    }
    return { ok: true, profile: profile.data };
  } catch (error) {
    // Only the kind of failure: a message could carry the request address and its secret.
    return { ok: false, reason: error instanceof Error ? error.name : 'network error' };
  }
}
