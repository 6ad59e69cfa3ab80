import { DeviceId } from '@/bridges/deviceId';
import { showToast as toast } from '@/services/toast';

import { StoreManager } from './deviceStore';
import { setData } from './paperSlice';
import { store } from './store';

export const REQUEST_TIMEOUT_MS = 15000;
const APP_NAME = 'kivoran';

// Read once: the identifier does not change while the app runs.
const deviceId = DeviceId.getDeviceId();

export type ApiParams = Record<string, unknown>;

export type ApiOptions = {
  /** "get" or "post", in any case; "get" when missing. */
  method?: string;
  params: ApiParams;
  /**
   * For the server's optional extensions: a failure tells nobody (no toast, no login modal),
   * since a server without the extension is not a fault the user can act on.
   */
  quiet?: boolean;
  /** No toast when no reply came at all (the caller keeps the request for later). */
  quietWithoutReply?: boolean;
  /** The reply's `user_score` is left for the caller to show (after its own work). */
  holdScore?: boolean;
};

/** A call's result, and whether any reply came back (false: no connection, or a timeout). */
export type ApiOutcome = { result: ApiResult; reached: boolean };

/** A reply body as the server sent it: a success (code 0 or status 1) or code -1001. */
export type ApiBody = {
  code?: unknown;
  status?: unknown;
  data?: unknown;
  msg?: unknown;
  [member: string]: unknown;
};

/** What an error reply gives: a record without `code`. */
export type EmptyReply = Record<never, never>;

/** The body, an empty record, or nothing (no reply, timeout, a status other than 200). */
export type ApiResult = ApiBody | EmptyReply | undefined;

export const CODE_OK = 0;
export const CODE_LOGIN_EXPIRED = -1001;
export const CODE_SCORE_TOO_LOW = -1002;
export const STATUS_OK = 1;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// By value: the number 0 and the text "0" are the same code.
function sameNumber(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected;
}

export function hasCode(reply: ApiResult, code: number): reply is ApiBody {
  return reply !== undefined && sameNumber((reply as ApiBody).code, code);
}

export function hasStatus(reply: ApiResult, status: number): reply is ApiBody {
  return reply !== undefined && sameNumber((reply as ApiBody).status, status);
}

/** A login token, stored or sent by the server: non-empty text; anything else is none. */
export function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The reply's `data` when it is a record; an empty record otherwise. */
export function replyRecord(reply: ApiResult): Record<string, unknown> {
  const data = (reply as ApiBody | undefined)?.data;
  return isRecord(data) ? data : {};
}

// encodeURIComponent throws on a lone surrogate; send the replacement character instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (pair) =>
    pair.length === 2 ? pair : '\uFFFD',
  );
}

function queryValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function withQuery(url: string, params: ApiParams): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(
      `${encodeURIComponent(wellFormed(name))}=${encodeURIComponent(wellFormed(queryValue(value)))}`,
    );
  }
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function buildRequest(url: string, method: string, params: ApiParams, token: string | null) {
  if (method === 'get') {
    return { address: withQuery(url, { ...params, auth_token: token }), init: { method: 'GET' } };
  }
  if (method === 'post') {
    const body = { ...params, auth_token: token, app_name: APP_NAME, device_id: deviceId };
    return {
      address: url,
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      },
    };
  }
  return { address: url, init: { method: method.toUpperCase() } };
}

type Exchange = { status: number; text: string } | undefined;

// fetch has no timeout of its own: abort after 15 s, counting the body as part of the reply.
async function exchange(address: string, init: RequestInit): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    const text = response.status === 200 ? await response.text() : '';
    return { status: response.status, text };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function parseObject(text: string): ApiBody | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function judge(
  reply: Exchange,
  { quiet = false, quietWithoutReply = false, holdScore = false }: ApiOptions,
): ApiResult {
  const showToast = quiet ? () => undefined : toast;
  if (reply === undefined) {
    if (!quietWithoutReply) showToast('网络错误！');
    return undefined;
  }
  if (reply.status !== 200) {
    showToast(reply.status > 200 && reply.status <= 299 ? '请求错误！' : '网络错误！');
    return undefined;
  }
  const body = parseObject(reply.text);
  if (body === undefined) return {};

  if (sameNumber(body.code, CODE_OK) || sameNumber(body.status, STATUS_OK)) {
    const { data } = body;
    if (!holdScore && isRecord(data) && Object.prototype.hasOwnProperty.call(data, 'user_score')) {
      store.dispatch(setData({ userScore: data.user_score }));
    }
    return body;
  }
  if (sameNumber(body.code, CODE_LOGIN_EXPIRED)) {
    showToast('登录失效，请重新登录');
    if (!quiet) store.dispatch(setData({ isShowLoginModal: true }));
    return body;
  }
  if (sameNumber(body.code, CODE_SCORE_TOO_LOW)) {
    showToast('智力值不足，完成任务可获得智力值');
    return {};
  }
  if (typeof body.msg === 'string' && body.msg !== '') showToast(body.msg);
  return {};
}

/**
 * Every server call goes through here. Adds the stored login token (and, to POST bodies, the
 * app name and device id), tells every failure by one toast, and never throws.
 */
export async function apiRequest(url: string, options: ApiOptions): Promise<ApiResult> {
  return (await apiCall(url, options)).result;
}

/** apiRequest, telling also whether a reply came back at all. */
export async function apiCall(url: string, options: ApiOptions): Promise<ApiOutcome> {
  let reply: Exchange;
  try {
    const token = tokenOf(await StoreManager.loadData({ key: 'authToken' }));
    const method = typeof options.method === 'string' ? options.method.toLowerCase() : 'get';
    const { address, init } = buildRequest(url, method, { ...options.params }, token);
    reply = await exchange(address, init);
  } catch {
    // The request could not even be built (e.g. parameters that are no JSON).
    reply = undefined;
  }
  return {
    result: judge(reply, options),
    reached: reply !== undefined,
  };
}
