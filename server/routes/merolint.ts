import { isIP } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { hashToken, newToken } from '../auth';
import type { ServerConfig } from '../config';
import type { Store } from '../db/store';
import { Code, fail, loginRequired, ok } from '../envelope';
import {
  CODE_TTL_MS,
  displayCode,
  hashCode,
  newDeviceCode,
  normaliseCode,
} from '../sync/deviceCode';
import { PULL_PAGE, PUSH_BODY_LIMIT, pullQuery, pushBody } from '../sync/wire';
import { fields, invalidParams, tokenOf } from '../validation';
import { platformParam } from './api';

// Merolint's own endpoints beside the question-bank protocol: signing another device in with
// a device code, the account's devices, and the records the devices sync. Same token rules,
// envelope and NUL rule as the protocol; tokens are always read fresh here, never cached.

type Deps = { store: Store; config: ServerConfig; now: () => number };

export const DEVICE_CODE_LIMIT = 10;
/** Every failed device-code login is answered this long after it arrived, whatever failed. */
export const CODE_REPLY_MS = 300;
export const CODE_INVALID = '设备码无效或已过期';

const codeLoginBody = fields({
  code: z.string().max(64),
  device_id: z.string().max(256).nullish(),
  platform: platformParam,
});
const endDeviceBody = fields({ id: z.string().regex(/^[0-9a-f]{16}$/) });
const noFields = fields({});

// IPv6 clients are counted per /64, as the other limits count them.
export function addressKey(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  // An IPv4 client of a dual-stack socket is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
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

export function registerMerolint(instance: FastifyInstance, { store, config, now }: Deps): void {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const sync = store.sync;
  const query = <T extends z.ZodType>(schema: T) =>
    ({ schema: { querystring: schema }, attachValidation: true }) as const;
  const body = <T extends z.ZodType>(schema: T) =>
    ({ schema: { body: schema }, attachValidation: true }) as const;

  // The caller's token, read from the database itself: a device ended a moment ago on
  // another process is ended here too.
  const signedIn = async (request: FastifyRequest) => {
    const raw = tokenOf(request.method === 'GET' ? request.query : request.body);
    if (typeof raw !== 'string' || raw === '' || raw.length > 200) return null;
    const hash = hashToken(raw);
    const info = await sync.token(hash);
    if (!info || info.expiresAt <= now()) return null;
    return { userId: info.userId, hash };
  };

  app.post('/api/merolint/device_code', body(noFields), async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const code = newDeviceCode();
    const at = now();
    await sync.issueDeviceCode(who.userId, hashCode(code), at, at + CODE_TTL_MS);
    return ok({ code: displayCode(code), expires_in: CODE_TTL_MS / 1000 });
  });

  const limited = async (key: string, at: number) =>
    (await store.hit(`device_code_login ${key}`, at, 60_000)).count > DEVICE_CODE_LIMIT;

  app.post('/api/merolint/device_code/login', body(codeLoginBody), async (request, reply) => {
    const started = performance.now();
    // A failure says nothing of why: too few or wrong characters, unknown, used, expired or
    // refused by the limit all take the same time.
    const refuse = async (status: number, code: number, msg: string) => {
      await sleep(Math.max(0, CODE_REPLY_MS - (performance.now() - started)));
      return reply.code(status).send(fail(code, msg));
    };
    if (request.validationError) return refuse(200, Code.badRequest, CODE_INVALID);
    const at = now();
    const code = normaliseCode(request.body.code);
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
      platform: request.body.platform ?? '',
      deviceId: request.body.device_id ?? '',
    });
    if (user === null) return refuse(200, Code.badRequest, CODE_INVALID);
    return ok({
      token,
      user_info: user.isTourist
        ? { is_tourist: 1 }
        : { nickname: user.nickname, headimgurl: user.headimgurl, is_tourist: 0 },
    });
  });

  app.get('/api/merolint/devices', query(noFields), async (request) => {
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

  app.post('/api/merolint/devices/end', body(endDeviceBody), async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const wanted = request.body.id;
    const device = (await sync.devices(who.userId, now())).find((d) => d.id === wanted);
    if (!device || !(await sync.endToken(who.userId, device.tokenHash))) {
      return fail(Code.notFound, '该设备不存在');
    }
    return ok({});
  });

  // Ends this device's token only; the account's other devices stay signed in.
  app.post('/api/merolint/logout', body(noFields), async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    await sync.endToken(who.userId, who.hash);
    return ok({});
  });

  app.post('/api/merolint/account/delete', body(noFields), async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    await sync.deleteUser(who.userId);
    return ok({});
  });

  app.get('/api/merolint/sync/pull', query(pullQuery), async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const at = now();
    const page = await sync.pull(who.userId, request.query.since, PULL_PAGE);
    await sync.touchToken(who.hash, at, null);
    // The questions the page names, so a favourite, a due review or an exam in progress opens
    // on a device that never fetched it.
    const ids = new Set<number>(page.answers.map((a) => a.question_id));
    for (const record of page.records) {
      if (record.deleted) continue;
      if (record.kind === 'favourite' || record.kind === 'note') ids.add(Number(record.key));
      // An exam in progress names its cards' questions.
      const named = record.kind === 'exam' ? record.data.question_ids : undefined;
      if (Array.isArray(named)) {
        for (const id of named.slice(0, 1000)) if (Number.isSafeInteger(id)) ids.add(Number(id));
      }
    }
    const questions = await store.questions([...ids].sort((a, b) => a - b));
    return ok({ ...page, questions });
  });

  const pushOptions = { ...body(pushBody), bodyLimit: PUSH_BODY_LIMIT };
  app.post('/api/merolint/sync/push', pushOptions, async (request) => {
    const who = await signedIn(request);
    if (!who) return loginRequired();
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const at = now();
    const bounds = config.syncBounds;
    const outcome = await sync.push(who.userId, request.body, at, bounds);
    await sync.touchToken(who.hash, at, null);
    if (!outcome.ok) {
      return fail(
        Code.badRequest,
        outcome.bound === 'answers'
          ? `答题记录已达上限（${bounds.answers}条），未同步`
          : `收藏已达上限（${bounds.favourites}个），未同步`,
      );
    }
    return ok({ answers: outcome.answers, records: outcome.records });
  });
}
