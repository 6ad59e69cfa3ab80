import { isIP } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { hashToken, newToken } from '../auth';
import type { ServerConfig } from '../config';
import type { Store } from '../db/store';
import { badParams, Code, fail, loginRequired, ok } from '../envelope';
import {
  CODE_TTL_MS,
  displayCode,
  hashCode,
  newDeviceCode,
  normaliseCode,
} from '../sync/deviceCode';
import {
  MAX_ANSWERS_PER_USER,
  MAX_FAVOURITES_PER_USER,
  PULL_PAGE,
  PUSH_BODY_LIMIT,
  pullQuery,
  pushBody,
} from '../sync/wire';

// Merolint's own endpoints beside the question-bank protocol: signing another device in with
// a device code, the account's devices, and the records the devices sync. Same token rules,
// envelope and NUL rule as the protocol; tokens are always read fresh here, never cached.

type Deps = { store: Store; config: ServerConfig; now: () => number };

export const DEVICE_CODE_LIMIT = 10;
/** Every failed device-code login is answered this long after it arrived, whatever failed. */
export const CODE_REPLY_MS = 300;
export const CODE_INVALID = '设备码无效或已过期';

const platform = z
  .string()
  .regex(/^[a-z0-9_-]{1,32}$/)
  .nullish();
const codeLoginBody = z.object({
  code: z.string().max(64),
  device_id: z.string().max(256).nullish(),
  platform,
});
const endDeviceBody = z.object({ id: z.string().regex(/^[0-9a-f]{16}$/) });

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

function tokenOf(request: FastifyRequest): unknown {
  return request.method === 'GET' ? queryOf(request).auth_token : bodyOf(request).auth_token;
}

// IPv6 clients are counted per /64, as the other limits count them.
export function addressKey(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = ip.includes('::') && tail !== '' ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function registerMerolint(app: FastifyInstance, { store, config, now }: Deps): void {
  const sync = store.sync;

  // The caller's token, read from the database itself: a device ended a moment ago on
  // another process is ended here too.
  const signedIn = async (request: FastifyRequest) => {
    const raw = tokenOf(request);
    if (typeof raw !== 'string' || raw === '' || raw.length > 200) return null;
    const hash = hashToken(raw);
    const info = await sync.token(hash);
    if (!info || info.expiresAt <= now()) return null;
    return { userId: info.userId, hash };
  };

  app.post('/api/merolint/device_code', async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const code = newDeviceCode();
    const at = now();
    await sync.issueDeviceCode(who.userId, hashCode(code), at, at + CODE_TTL_MS);
    return ok({ code: displayCode(code), expires_in: CODE_TTL_MS / 1000 });
  });

  const limited = async (key: string, at: number) =>
    (await store.hit(`device_code_login ${key}`, at, 60_000)).count > DEVICE_CODE_LIMIT;

  app.post('/api/merolint/device_code/login', async (request, reply: FastifyReply) => {
    const started = performance.now();
    // A failure says nothing of why: too few or wrong characters, unknown, used, expired or
    // refused by the limit all take the same time.
    const refuse = async (status: number, code: number, msg: string) => {
      await sleep(Math.max(0, CODE_REPLY_MS - (performance.now() - started)));
      return reply.code(status).send(fail(code, msg));
    };
    const body = codeLoginBody.safeParse(bodyOf(request));
    if (!body.success) return refuse(200, Code.badRequest, CODE_INVALID);
    const at = now();
    const code = normaliseCode(body.data.code);
    const [byAddress, byCode] = await Promise.all([
      limited(`ip ${addressKey(request.ip)}`, at),
      code === null ? false : limited(`code ${hashCode(code)}`, at),
    ]);
    if (byAddress || byCode) {
      return refuse(429, Code.tooManyRequests, '操作过于频繁，请稍后再试');
    }
    if (code === null) return refuse(200, Code.badRequest, CODE_INVALID);
    const { token, hash } = newToken();
    const user = await sync.redeemDeviceCode(hashCode(code), at, {
      hash,
      expiresAt: at + config.tokenTtlMs,
      platform: body.data.platform ?? '',
      deviceId: body.data.device_id ?? '',
    });
    if (user === null) return refuse(200, Code.badRequest, CODE_INVALID);
    return ok({
      token,
      user_info: user.isTourist
        ? { is_tourist: 1 }
        : { nickname: user.nickname, headimgurl: user.headimgurl, is_tourist: 0 },
    });
  });

  app.get('/api/merolint/devices', async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const list = (await sync.devices(who.userId, now())).map((device) => ({
      id: device.id,
      platform: device.platform,
      last_seen: device.lastSeenAt,
      current: device.tokenHash === who.hash,
    }));
    return ok({ list });
  });

  app.post('/api/merolint/devices/end', async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const body = endDeviceBody.safeParse(bodyOf(request));
    if (!body.success) return badParams(body.error);
    const device = (await sync.devices(who.userId, now())).find((d) => d.id === body.data.id);
    if (!device || !(await sync.endToken(who.userId, device.tokenHash))) {
      return fail(Code.notFound, '该设备不存在');
    }
    return ok({});
  });

  // Ends this device's token only; the account's other devices stay signed in.
  app.post('/api/merolint/logout', async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    await sync.endToken(who.userId, who.hash);
    return ok({});
  });

  app.post('/api/merolint/account/delete', async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    await sync.deleteUser(who.userId);
    return ok({});
  });

  app.get('/api/merolint/sync/pull', async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const query = pullQuery.safeParse(queryOf(request));
    if (!query.success) return badParams(query.error);
    const at = now();
    const page = await sync.pull(who.userId, query.data.since, PULL_PAGE);
    await sync.touchToken(who.hash, at, null);
    // The questions the page names, so a favourite or a due review opens on a device that
    // never fetched it.
    const ids = new Set<number>(page.answers.map((a) => a.question_id));
    for (const record of page.records) {
      if ((record.kind === 'favourite' || record.kind === 'note') && !record.deleted) {
        ids.add(Number(record.key));
      }
    }
    const questions = await store.questions([...ids].sort((a, b) => a - b));
    return ok({ ...page, questions });
  });

  app.post('/api/merolint/sync/push', { bodyLimit: PUSH_BODY_LIMIT }, async (request) => {
    const raw = bodyOf(request);
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const body = pushBody.safeParse(raw);
    if (!body.success) return badParams(body.error);
    const at = now();
    const outcome = await sync.push(who.userId, body.data, at, {
      answers: MAX_ANSWERS_PER_USER,
      favourites: MAX_FAVOURITES_PER_USER,
    });
    await sync.touchToken(who.hash, at, null);
    if (!outcome.ok) {
      return fail(
        Code.badRequest,
        outcome.bound === 'answers'
          ? `答题记录已达上限（${MAX_ANSWERS_PER_USER}条），未同步`
          : `收藏已达上限（${MAX_FAVOURITES_PER_USER}个），未同步`,
      );
    }
    return ok({ answers: outcome.answers, records: outcome.records });
  });
}
