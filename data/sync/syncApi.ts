import { DeviceId } from '@/bridges/deviceId';
import { DevicePlatform } from '@/bridges/devicePlatform';
import { isRecord, tokenOf } from '@/data/apiRequest';
import { StoreManager } from '@/data/deviceStore';
import { apiBaseUrl } from '@/services/settings';

// Our own server's endpoints beside the question-bank protocol (/api/merolint/…). Unlike the
// protocol's requests these never toast and never open the login dialog: the sync runs behind
// every screen, and the screens that call the rest say what went wrong themselves.

export const REQUEST_TIMEOUT_MS = 15000;
const APP_NAME = 'kivoran';

/** How a call ended. `missing`: this server has no such endpoint (an older server). */
export type Outcome =
  | { kind: 'ok'; data: Record<string, unknown> }
  | { kind: 'missing' }
  | { kind: 'signedOut' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' };

const NOT_AN_ENDPOINT = '接口不存在';

function judge(status: number, text: string): Outcome {
  if (status === 404) return { kind: 'missing' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'failed' };
  }
  if (!isRecord(body)) return { kind: 'failed' };
  const msg = typeof body.msg === 'string' ? body.msg : '';
  if (msg === NOT_AN_ENDPOINT) return { kind: 'missing' };
  if (status === 429) return { kind: 'refused', msg: msg || '操作过于频繁，请稍后再试' };
  if (status !== 200) return { kind: 'failed' };
  if (body.code === 0) return { kind: 'ok', data: isRecord(body.data) ? body.data : {} };
  if (body.code === -1001) return { kind: 'signedOut' };
  return { kind: 'refused', msg };
}

/** One call with the stored token (or `token` when given). */
export async function callServer(
  path: string,
  {
    method = 'POST',
    params = {},
    token,
  }: {
    method?: 'GET' | 'POST';
    params?: Record<string, unknown>;
    token?: string | null;
  } = {},
): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const auth =
      token !== undefined ? token : tokenOf(await StoreManager.loadData({ key: 'authToken' }));
    let address = `${apiBaseUrl}/api/merolint/${path}`;
    const init: RequestInit = { method, signal: controller.signal };
    if (method === 'GET') {
      const query = new URLSearchParams();
      for (const [name, value] of Object.entries(params)) query.set(name, String(value));
      if (auth) query.set('auth_token', auth);
      const text = query.toString();
      if (text !== '') address += `?${text}`;
    } else {
      init.headers = { 'Content-Type': 'application/json; charset=utf-8' };
      init.body = JSON.stringify({
        ...params,
        auth_token: auth,
        app_name: APP_NAME,
        device_id: DeviceId.getDeviceId(),
      });
    }
    const response = await fetch(address, init);
    return judge(response.status, await response.text());
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** The name this device goes by in the account's list (android, web-phone, web-desktop). */
export const devicePlatform = (): string => DevicePlatform.platform();
