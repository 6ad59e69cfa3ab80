/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import { showToast } from '@/services/toast';
import {
  loopbackSettings,
  startLoopbackServer,
  installRealFetch,
  type LoopbackServer,
} from '@/testing/loopbackServer';

import type { ApiResult } from './apiRequest';
import { PaperApi } from './paperApi';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');
jest.mock('@/bridges/deviceId', () => ({ DeviceId: { getDeviceId: () => 'device-7' } }));

let server: LoopbackServer;

beforeAll(async () => {
  installRealFetch();
  server = await startLoopbackServer();
  loopbackSettings.current = server;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

// No token is stored here: GET queries carry no auth_token, POST bodies carry null.
const added = { auth_token: null, app_name: 'kivoran', device_id: 'device-7' };

type Case = [
  name: string,
  call: (params: never) => Promise<ApiResult>,
  params: object | undefined,
  method: 'GET' | 'POST',
  path: string,
  sent: Record<string, unknown>,
];

// prettier-ignore
const cases: Case[] = [
  ['province_subject', PaperApi.province_subject, { province: 'gd' }, 'GET', '/api/kivoran/province_subject', { province: 'gd' }],
  ['getAppConfig', PaperApi.getAppConfig, { app_name: 'com.Torvanel.KivoranNew' }, 'GET', '/api/appconfig', { app_name: 'com.Torvanel.KivoranNew' }],
  ['data_info, first start', PaperApi.data_info, {}, 'GET', '/api/kivoran/data_info', {}],
  ['data_info, cached', PaperApi.data_info, { version_code: 12 }, 'GET', '/api/kivoran/data_info', { version_code: '12' }],
  ['get_paper_list, chapter', PaperApi.get_paper_list, { point: 'c1', spc_code: 42 }, 'POST', '/api/kivoran/paper_list', { point: 'c1', spc_code: 42, ...added }],
  ['get_paper_list, paper', PaperApi.get_paper_list, { exam_id: 'q9', spc_code: 0 }, 'POST', '/api/kivoran/paper_list', { exam_id: 'q9', spc_code: 0, ...added }],
  ['tLogin', PaperApi.tLogin, undefined, 'POST', '/api/kivoran/t_login', added],
  ['userChooseOption', PaperApi.userChooseOption, { paper_id: 3, user_choose_option: 'AC' }, 'POST', '/api/kivoran/choose_option', { paper_id: 3, user_choose_option: 'AC', ...added }],
  ['question_set_list', PaperApi.question_set_list, { province: 'gd' }, 'GET', '/api/kivoran/question_set_list', { province: 'gd' }],
  ['getUserPaperList, page 2', PaperApi.getUserPaperList, { title: '错题集', list_type: 'wrong', page: 2 }, 'GET', '/api/kivoran/user_paper_list', { title: '错题集', list_type: 'wrong', page: '2' }],
  ['get_user_info', PaperApi.get_user_info, undefined, 'GET', '/api/kivoran/user_info', {}],
  ['wxLogin', PaperApi.wxLogin, { code: 'c0de' }, 'POST', '/api/kivoran/wx_login', { code: 'c0de', ...added }],
  ['chapter_anwserd_count', PaperApi.chapter_anwserd_count, { point_key: 'c1' }, 'POST', '/api/kivoran/chapter_anwserd_count', { point_key: 'c1', ...added }],
  ['exam_paper', PaperApi.exam_paper, { qv_number: 'BJ2023ZC' }, 'GET', '/api/merolint/exam_paper', { qv_number: 'BJ2023ZC' }],
];

describe('PaperApi', () => {
  it('has exactly the twelve endpoints', () => {
    expect(Object.keys(PaperApi).sort()).toEqual(
      [...new Set(cases.map(([name]) => name.split(',')[0]))].sort(),
    );
  });

  it.each(cases)('%s', async (_, call, params, method, path, sent) => {
    server.answer({ body: { code: 0, data: { ok: path } } });
    // Frozen: an endpoint that wrote into its caller's record would fail here.
    const frozen = params === undefined ? undefined : Object.freeze({ ...params });
    const reply = await (call as (p?: object) => Promise<ApiResult>)(frozen);

    expect(reply).toEqual({ code: 0, data: { ok: path } });
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(path);
    if (method === 'GET') {
      expect(request?.query).toEqual(sent);
      expect(request?.body).toBe('');
    } else {
      expect(JSON.parse(request?.body ?? '')).toEqual(sent);
      expect(request?.rawQuery).toBe('');
    }
  });
});

it.each([
  ['a 404 of a server without it', { status: 404, body: { code: 2, data: {}, msg: '接口不存在' } }],
  ['an error code', { body: { code: 2, data: {}, msg: '该试卷不存在' } }],
])('exam_paper tells nobody of %s', async (_case, reply) => {
  server.answer(reply);
  const result = await PaperApi.exam_paper({ qv_number: 'X' });
  expect(result === undefined || !('code' in result)).toBe(true);
  expect(showToast).not.toHaveBeenCalled();
});
