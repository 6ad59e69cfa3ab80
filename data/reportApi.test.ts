import { probeReports } from './reportApi';

jest.mock('@/services/toast');

const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('the 纠错 probe', () => {
  it.each([
    [
      'the endpoint, refusing an empty report',
      reply(200, '{"code":-1001,"data":{},"msg":"登录"}'),
      true,
    ],
    [
      'the endpoint past its rate limit',
      reply(429, '{"code":6,"data":{},"msg":"请求过于频繁"}'),
      true,
    ],
    ['no such endpoint (404)', reply(404, '{"code":404,"msg":"接口不存在"}'), false],
    ['a page that is no envelope', reply(200, '<html></html>'), false],
    ['an error page of a proxy', reply(502, 'Bad Gateway'), false],
    ['an envelope without a code', reply(200, '{"status":1}'), false],
    ['no reply at all', async () => Promise.reject(new TypeError('offline')), undefined],
  ])('%s', async (_case, fetcher, expected) => {
    const { showToast } = jest.requireMock<typeof import('@/services/toast')>('@/services/toast');
    expect(await probeReports(fetcher)).toBe(expected);
    expect(showToast).not.toHaveBeenCalled();
  });
});
