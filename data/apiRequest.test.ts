/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import * as fc from 'fast-check';

import { showToast } from '@/services/toast';
import {
  startLoopbackServer,
  installRealFetch,
  type LoopbackServer,
  type SeenRequest,
} from '@/testing/loopbackServer';

import { apiRequest, REQUEST_TIMEOUT_MS } from './apiRequest';
import { storage, StoreManager } from './deviceStore';
import { initialPaperState, setData } from './paperSlice';
import { store } from './store';

// Without a factory Jest replaces the toast module by an automatic mock, so showToast displays
// nothing and only records its calls, which the tests then compare.
jest.mock('@/services/toast');
// apiRequest.ts calls getDeviceId once while it is being loaded, so the mock must exist before
// that import runs; Jest hoists jest.mock above the imports. The POST test expects this same
// 'device-7' in the body.
jest.mock('@/bridges/deviceId', () => ({ DeviceId: { getDeviceId: () => 'device-7' } }));

const toast = jest.mocked(showToast);
let server: LoopbackServer;

beforeAll(async () => {
  installRealFetch();
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// Server, store and device storage are shared by the tests here, so each test starts from no
// toasts, no recorded requests, a plain success reply and no token.
beforeEach(async () => {
  toast.mockClear();
  server.requests.length = 0;
  server.answer({ body: { code: 0 } });
  await storage.remove({ key: 'authToken' });
  // 99 is a marker that no reply in the table sends: a score still at 99 afterwards shows that the
  // reply did not touch it. The spread also closes a login modal opened by an earlier test.
  store.dispatch(setData({ ...initialPaperState, userScore: 99 }));
});

const address = `/api/kivoran/some_endpoint`;
const url = () => server.baseUrl + address;

function lastRequest(): SeenRequest {
  const request = server.requests[server.requests.length - 1];
  if (!request) throw new Error('the server received nothing');
  return request;
}

describe('what goes on the wire', () => {
  it('GET: parameters URL-encoded in the query, empty ones left out, the stored token added', async () => {
    StoreManager.saveData({ key: 'authToken', data: 'tok-1' });
    await apiRequest(url(), {
      method: 'GET',
      params: { province: '广东 省&=', n: 3, none: null, gone: undefined },
    });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe(address);
    // null and undefined are skipped, 3 becomes "3", and the space, & and = inside the value
    // become %20, %26 and %3D, so they can't split the query. The token is last because
    // buildRequest adds it after the caller's parameters.
    expect(request.rawQuery).toBe(
      'province=%E5%B9%BF%E4%B8%9C%20%E7%9C%81%26%3D&n=3&auth_token=tok-1',
    );
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // With no token stored, auth_token: null overwrites the caller's 'stale', and withQuery then
  // drops it as it drops every null. Only page is left, as the text "2".
  it('GET without a stored token sends no auth_token, not even the caller’s', async () => {
    await apiRequest(url(), { params: { auth_token: 'stale', page: 2 } });
    expect(lastRequest().method).toBe('GET');
    expect(lastRequest().query).toEqual({ page: '2' });
  });

  it('POST: a JSON body whose added members come last and win, null token when none', async () => {
    const params = { paper_id: 5, app_name: 'other', device_id: 'fake', skipped: undefined };
    await apiRequest(url(), { method: 'post', params });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // A member overwritten after a spread keeps its first position, so app_name and device_id stay
    // where the caller put them but carry the app's values, and the new auth_token follows.
    // JSON.stringify drops the undefined member but writes null, unlike the query.
    expect(request.body).toBe(
      '{"paper_id":5,"app_name":"kivoran","device_id":"device-7","auth_token":null}',
    );
    expect(request.rawQuery).toBe('');
    // buildRequest must work on a copy: callers may reuse their parameters object, so the
    // overwritten members must not show up in it.
    expect(params).toEqual({
      paper_id: 5,
      app_name: 'other',
      device_id: 'fake',
      skipped: undefined,
    });
  });

  it('reads the token afresh for every call, seeing a save made just before', async () => {
    StoreManager.saveData({ key: 'authToken', data: 'new-token' });
    await apiRequest(url(), { method: 'POST', params: {} });
    expect(JSON.parse(lastRequest().body)).toMatchObject({ auth_token: 'new-token' });

    // Not awaited on purpose: the very next request must already go out without the token, even if
    // the removal is still being written.
    void storage.remove({ key: 'authToken' });
    await apiRequest(url(), { params: {} });
    expect(lastRequest().query).toEqual({});
  });
});

/**
 * One row of the table. 'body' means the parsed reply comes back whole, 'empty' means {}, and
 * 'nothing' means undefined. A row without userScore expects the score to be left alone.
 */
type Case = [
  name: string,
  reply: { status?: number; body?: unknown },
  result: 'body' | 'empty' | 'nothing',
  toasts: string[],
  userScore?: unknown,
];

/**
 * The rows pin the order of checks in judge: first the HTTP status, then whether the text is a
 * JSON record, then the code. A code of '' needs its own row because Number('') is 0 and would
 * otherwise pass for success. Code -1001 is a failure that still returns its body, so callers can
 * recognise it.
 */
const cases: Case[] = [
  ['code 0 with user_score', { body: { code: 0, data: { user_score: 15 } } }, 'body', [], 15],
  ['code "0" by value', { body: { code: '0', data: { user_score: '3' } } }, 'body', [], '3'],
  ['code 0 without data', { body: { code: 0 } }, 'body', []],
  ['code 0 with null data', { body: { code: 0, data: null } }, 'body', []],
  ['status 1 with a list', { body: { status: 1, data: [{ user_score: 1 }] } }, 'body', []],
  ['status "1"', { body: { status: '1', data: { user_score: 0 } } }, 'body', [], 0],
  ['code -1001', { body: { code: -1001, msg: '请登录' } }, 'body', ['登录失效，请重新登录']],
  [
    'code -1002',
    { body: { code: -1002, msg: 'x' } },
    'empty',
    ['智力值不足，完成任务可获得智力值'],
  ],
  ['another code with msg', { body: { code: 7, msg: '服务器忙' } }, 'empty', ['服务器忙']],
  ['another code, empty msg', { body: { code: 7, msg: '' } }, 'empty', []],
  ['an empty code is not 0', { body: { code: '', data: { user_score: 1 } } }, 'empty', []],
  ['a body that is no JSON', { body: '<html>oops</html>' }, 'empty', []],
  ['a JSON list', { body: '[{"code":0}]' }, 'empty', []],
  ['an empty body', { body: '' }, 'empty', []],
  ['HTTP 204', { status: 204 }, 'nothing', ['请求错误！']],
  ['HTTP 201 even with code 0', { status: 201, body: { code: 0 } }, 'nothing', ['请求错误！']],
  ['HTTP 500', { status: 500, body: { code: 0 } }, 'nothing', ['网络错误！']],
  ['HTTP 404', { status: 404 }, 'nothing', ['网络错误！']],
];

describe('the reply decides the result', () => {
  // The default of 99 applies only when a row has no fifth value, so an expected score of 0 is
  // still compared as 0.
  it.each(cases)('%s', async (_, reply, result, toasts, userScore = 99) => {
    server.answer(reply);
    const got = await apiRequest(url(), { params: {} });

    if (result === 'body') expect(got).toEqual(reply.body);
    if (result === 'empty') expect(got).toEqual({});
    if (result === 'nothing') expect(got).toBeUndefined();
    // Comparing the whole call list checks the number of toasts, their order and their arguments
    // at once.
    expect(toast.mock.calls).toEqual(toasts.map((text) => [text]));
    const { Paper } = store.getState();
    expect(Paper.userScore).toBe(userScore);
    expect(Paper.isShowLoginModal).toBe(toasts[0] === '登录失效，请重新登录');
  });

  it('no connection: "网络错误！" and nothing', async () => {
    // Nothing is expected to listen on port 1, so fetch rejects; exchange turns that into
    // undefined, and judge into the toast.
    await expect(apiRequest('http://127.0.0.1:1/x', { params: {} })).resolves.toBeUndefined();
    expect(toast.mock.calls).toEqual([['网络错误！']]);
  });
});

describe('the 15 s limit', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after 15000 ms with "网络错误！", and clears its timer when a reply comes', async () => {
    // Only the clock functions are faked, so 15 seconds pass at once. The four named here stay
    // real because Node's own network code needs them to deliver the request and the reply.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    server.answer('hang');
    let settled = false;
    const pending = apiRequest(url(), { params: {} }).finally(() => (settled = true));
    // exchange sets its timer just before it calls fetch, so once the request has arrived the
    // timer is running. Moving the clock earlier could pass before there is a timer to fire.
    await server.received(1);

    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    // One real turn of the event loop lets outstanding callbacks run, so a request given up too
    // early, at 14999 ms, would have set settled by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    expect(toast.mock.calls).toEqual([['网络错误！']]);

    // The second call is answered at once, so its timer never fires. Only the clearTimeout in
    // exchange's finally block can bring the count back to 0.
    server.answer({ body: { code: 0 } });
    await expect(apiRequest(url(), { params: {} })).resolves.toEqual({ code: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Random JSON would hardly ever hit a code that judge knows, so these are mixed in by hand, as
 * numbers and as text.
 */
const anyCode = fc.oneof(fc.constantFrom(0, '0', 1, -1001, '-1001', -1002, 7, ''), fc.jsonValue());
/**
 * With no required keys, any of the four members may be missing, which also covers replies with
 * only a code, only a status or neither.
 */
const envelope = fc
  .record(
    { code: anyCode, status: anyCode, data: fc.jsonValue(), msg: fc.jsonValue() },
    { requiredKeys: [] },
  )
  .map((body) => JSON.stringify(body));

// About half of the runs use status 200, the only one whose body is read; drawn evenly from 200 to
// 599 it would come up once in 400. The method 'put' reaches the last branch of buildRequest,
// which sends neither parameters nor token.
it('resolves for any reply and any parameters, with at most one toast', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 })),
      fc.oneof(envelope, fc.json(), fc.string({ unit: 'binary' })),
      fc.constantFrom('get', 'POST', undefined, 'put'),
      fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue()),
      async (status, body, method, params) => {
        server.answer({ status, body });
        // beforeEach runs once for the whole property, not for each of its 150 runs, so the toasts
        // are cleared here.
        toast.mockClear();
        const result = await apiRequest(url(), { method, params });
        expect(toast.mock.calls.length).toBeLessThanOrEqual(1);
        if (status === 200) expect(result).toEqual(expect.any(Object));
        else expect(result).toBeUndefined();
      },
    ),
    { numRuns: 150 },
  );
});
