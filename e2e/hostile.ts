// Hostile replies for the drills: the endpoints, what makes the running app ask each of them,
// and the wrong shapes a reply can take, made from the server's genuine reply.
import { expect, type Page, type Route } from '@playwright/test';

import { tab } from './app';
import {
  answerByApi,
  chapter,
  firstOption,
  loginDialog,
  openSingleChoiceChapter,
  reloadApp,
  signInAsTourist,
} from './drill';

export type Reply = { status?: number; contentType?: string; body: string };
type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

const isRecord = (value: Json): value is { [member: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

/** Rebuilds `value` bottom-up; `change` sees every value below the root, children first. */
function rebuild(
  value: Json,
  change: (value: Json, member?: string) => Json,
  member?: string,
): Json {
  let copy: Json = value;
  if (Array.isArray(value)) copy = value.map((element) => rebuild(element, change));
  else if (isRecord(value)) {
    copy = Object.fromEntries(
      Object.entries(value).map(([name, inner]) => [name, rebuild(inner, change, name)]),
    );
  }
  return change(copy, member);
}

/** The envelope's members stay as they are; what lies in `data` is changed. */
function inData(genuine: string, change: (value: Json, member?: string) => Json): Reply {
  const envelope = parse(genuine);
  if (!isRecord(envelope)) return json(envelope);
  return json({ ...envelope, data: rebuild(envelope.data ?? null, change) });
}

const json = (value: Json): Reply => ({ body: JSON.stringify(value) });

// Members the app receives as JSON text and parses itself.
const TEXT_JSON = new Set(['options', 'qd_content', 'chapter_exercises', 'qv_list', 'child']);
const BROKEN = '[{"name": "断';

/** Makes text members that hold JSON broken; JSON text inside JSON text is followed. */
function breakInnerJson(value: Json, member?: string): Json {
  if (member !== undefined && TEXT_JSON.has(member)) return BROKEN;
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    const inner = parse(value);
    if (inner !== null) return JSON.stringify(rebuild(inner, breakInnerJson));
  }
  return value;
}

export const TEN_MB = 10 * 1024 * 1024;

export const SHAPES = {
  'a null body': () => json(null),
  'null data': (genuine: string) => withData(genuine, null),
  'nulls for every value': (genuine: string) =>
    inData(genuine, (value) => (Array.isArray(value) || isRecord(value) ? value : null)),
  'numbers for lists': (genuine: string) =>
    inData(genuine, (value) => (Array.isArray(value) ? 7 : value)),
  'lists for records': (genuine: string) =>
    withData(genuine, (data) =>
      rebuild(data, (value) => (isRecord(value) ? Object.values(value) : value)),
    ),
  'an HTML page': () => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><head><title>502</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  }),
  'truncated JSON': (genuine: string) => ({
    body: genuine.slice(0, Math.ceil(genuine.length / 2)),
  }),
  'a 10 MB body': (genuine: string) => {
    const envelope = parse(genuine);
    const inner = isRecord(envelope) ? (envelope.data ?? null) : null;
    const data = isRecord(inner) ? inner : {};
    return json({
      ...(isRecord(envelope) ? envelope : {}),
      data: { ...data, padding: 'x'.repeat(TEN_MB) },
    });
  },
  'invalid JSON inside text members': (genuine: string) => inData(genuine, breakInnerJson),
} as const;

export type ShapeName = keyof typeof SHAPES;

/** `data` replaced: by a value, or by what `change` makes of it. */
function withData(genuine: string, data: Json | ((data: Json) => Json)): Reply {
  const envelope = parse(genuine);
  if (!isRecord(envelope)) return json(envelope);
  const old = envelope.data ?? null;
  return json({ ...envelope, data: typeof data === 'function' ? data(old) : data });
}

export type Endpoint = {
  /** The address of its requests (a path below the origin). */
  path: RegExp;
  /** Whether its replies carry members of JSON text. */
  textMembers: boolean;
  /** What must be on the device first (before the hostile replies are served). */
  prepare?: (page: Page) => Promise<void>;
  /** What the user does that sends it. */
  trigger: (page: Page) => Promise<void>;
};

const openChapter = (page: Page) => chapter(page, '常识判断').tap();

export const ENDPOINTS: Record<string, Endpoint> = {
  appconfig: { path: /\/api\/appconfig(\?|$)/, textMembers: false, trigger: reloadApp },
  data_info: { path: /\/api\/kivoran\/data_info(\?|$)/, textMembers: false, trigger: reloadApp },
  province_subject: {
    path: /\/api\/kivoran\/province_subject(\?|$)/,
    textMembers: true,
    trigger: reloadApp,
  },
  question_set_list: {
    path: /\/api\/kivoran\/question_set_list(\?|$)/,
    textMembers: true,
    trigger: (page) => tab(page, '真题').tap(),
  },
  paper_list: {
    path: /\/api\/kivoran\/paper_list$/,
    textMembers: true,
    trigger: openChapter,
  },
  chapter_anwserd_count: {
    path: /\/api\/kivoran\/chapter_anwserd_count$/,
    textMembers: false,
    prepare: (page) => signInAsTourist(page).then(() => undefined),
    trigger: openChapter,
  },
  choose_option: {
    path: /\/api\/kivoran\/choose_option$/,
    textMembers: false,
    prepare: async (page) => {
      await signInAsTourist(page);
      await openSingleChoiceChapter(page);
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      await expect(firstOption(page)).toBeVisible();
    },
    trigger: (page) => firstOption(page).tap(),
  },
  user_info: {
    path: /\/api\/kivoran\/user_info(\?|$)/,
    textMembers: false,
    prepare: (page) => signInAsTourist(page).then(() => undefined),
    trigger: (page) => tab(page, '我的').tap(),
  },
  t_login: {
    path: /\/api\/kivoran\/t_login$/,
    textMembers: false,
    prepare: async (page) => {
      await tab(page, '我的').tap();
      await page.getByRole('button', { name: '点击登录' }).tap();
      await expect(loginDialog(page)).toBeVisible();
    },
    trigger: (page) => loginDialog(page).getByRole('button', { name: '游客登录' }).first().tap(),
  },
  user_paper_list: {
    path: /\/api\/kivoran\/user_paper_list(\?|$)/,
    textMembers: true,
    prepare: async (page) => {
      // Answers on the list, with the text members the list's cards parse.
      await answerByApi(page, await signInAsTourist(page), 'zy_yy_pdyd', 6);
      await reloadApp(page);
      await tab(page, '我的').tap();
      await expect(page.getByText('游客', { exact: true })).toBeVisible();
    },
    trigger: (page) => page.getByRole('button', { name: '已答题目' }).tap(),
  },
};

/**
 * Serves `make(genuine reply)` for every request to `endpoint` until the returned function
 * is called; `served()` counts the hostile replies sent.
 */
export async function serveHostile(
  page: Page,
  endpoint: Endpoint,
  make: (genuine: string) => Reply,
): Promise<{ served: () => number; stop: () => Promise<void> }> {
  let count = 0;
  const handler = async (route: Route) => {
    const genuine = await route.fetch().then(
      (response) => response.text(),
      () => '{}',
    );
    const reply = make(genuine);
    count += 1;
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json; charset=utf-8',
      body: reply.body,
    });
  };
  const matcher = (url: URL) => endpoint.path.test(url.pathname + url.search);
  await page.route(matcher, handler);
  return {
    served: () => count,
    stop: () => page.unroute(matcher, handler),
  };
}
