import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Auth, newToken, resolveAuth } from '../auth';
import type { ServerConfig } from '../config';
import type { Catalogue, Scope, Store } from '../db/store';
import { Code, fail, loginRequired, ok } from '../envelope';
import { drawBatch } from '../sampling';
import { endOfTurn } from '../turn';
import { fields, invalidParams, tokenOf } from '../validation';
import { exchangeCode } from '../wechat';
import { perMinute } from './limits';

export const BATCH_SIZE = 20;
export const PAGE_SIZE = 20;

type Deps = { store: Store; config: ServerConfig; now: () => number };

// Keys arrive as text (query strings) or, from a JSON body, possibly as numbers.
const keyParam = z
  .union([z.string().trim().min(1).max(64), z.int().min(0)])
  .transform((v) => String(v));
const optionalKey = keyParam.nullish();
const wholeNumber = (max: number) =>
  z.union([
    z.int().min(0).max(max),
    z
      .string()
      .regex(/^\d{1,10}$/)
      .transform(Number)
      .pipe(z.int().min(0).max(max)),
  ]);

const provinceQuery = fields({ province: keyParam });
const dataInfoQuery = fields({ version_code: wholeNumber(2_147_483_647).optional() });

const paperListBody = fields({
  point: optionalKey,
  exam_id: optionalKey,
  spc_code: wholeNumber(1_000_000_000),
});

const chapterCountBody = fields({ point_key: optionalKey, qv_number: optionalKey });

const chooseBody = fields({
  paper_id: wholeNumber(2_147_483_647),
  user_choose_option: z.string().regex(/^[A-H]{1,8}$/),
});

const userListQuery = fields({
  title: z.string().max(50).optional(),
  list_type: z.enum(['answered', 'wrong']),
  page: wholeNumber(1_000_000)
    .refine((n) => n >= 1)
    .optional(),
});

const deviceId = z.string().max(256).nullish();
// Names the device in the account's list of devices: android, web-phone, web-desktop…
export const platformParam = z
  .string()
  .regex(/^[a-z0-9_-]{1,32}$/)
  .nullish();
const deviceBody = fields({ device_id: deviceId, platform: platformParam });
const wxLoginBody = fields({
  device_id: deviceId,
  platform: platformParam,
  code: z.string().min(1).max(512),
});
const noFields = fields({});

// Exactly one of the chapter key and the paper number.
function scopeOf(point: string | null | undefined, paper: string | null | undefined) {
  if (point != null && paper == null) return { kind: 'chapter', key: point } as const;
  if (paper != null && point == null) return { kind: 'paper', qvNumber: paper } as const;
  return null;
}

const NO_SCOPE = '请提供 point 或 exam_id 其中之一';

const JSON_TYPE = 'application/json; charset=utf-8';

// The reply of paper_list from each record's cached bytes, in ok()'s member order. Replies are
// cut from a shared slab rather than allocated one by one: each one gets a region of its own,
// and a slab lives on for as long as a reply cut from it is being written.
const LIST_HEAD = Buffer.from('{"code":0,"data":{"list":[');
const LIST_TAIL = Buffer.from(']},"msg":"ok"}');
const COMMA = 0x2c;
const SLAB_SIZE = 1024 * 1024;
let slab = Buffer.allocUnsafe(0);
let slabUsed = 0;

function listReply(records: readonly Buffer[]): Buffer {
  let size = LIST_HEAD.length + LIST_TAIL.length + Math.max(records.length - 1, 0);
  for (const record of records) size += record.length;
  let out: Buffer;
  if (size > SLAB_SIZE / 8) {
    out = Buffer.allocUnsafe(size);
  } else {
    if (slabUsed + size > slab.length) {
      slab = Buffer.allocUnsafe(SLAB_SIZE);
      slabUsed = 0;
    }
    out = slab.subarray(slabUsed, slabUsed + size);
    slabUsed += size;
  }
  let at = LIST_HEAD.copy(out, 0);
  records.forEach((record, i) => {
    if (i > 0) out[at++] = COMMA;
    at += record.copy(out, at);
  });
  LIST_TAIL.copy(out, at);
  return out;
}

export function registerApi(instance: FastifyInstance, { store, config, now }: Deps): void {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const auth = (raw: unknown): Promise<Auth> => resolveAuth(store, raw, now(), config.tokenTtlMs);
  const scopeMissing = (scope: Scope) =>
    fail(Code.notFound, scope.kind === 'chapter' ? '该分类不存在' : '该试卷不存在');
  const query = <T extends z.ZodType>(schema: T) =>
    ({ schema: { querystring: schema }, attachValidation: true }) as const;
  const body = <T extends z.ZodType>(schema: T) =>
    ({ schema: { body: schema }, attachValidation: true }) as const;

  app.get('/api/kivoran/province_subject', query(provinceQuery), async (request) => {
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const subject = await store.provinceSubjects(request.query.province);
    if (subject === null) return fail(Code.notFound, '该省份不存在');
    return ok({ subject });
  });

  // The catalogue changes only with the bank: its reply is serialised once per version.
  let catalogueReply: { source: Catalogue; body: Buffer } | null = null;
  app.get('/api/kivoran/data_info', query(dataInfoQuery), async (request, reply) => {
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    // Always the whole catalogue: the app replaces its cache with whatever comes back.
    const catalogue = await store.catalogue();
    if (catalogueReply?.source !== catalogue) {
      catalogueReply = { source: catalogue, body: Buffer.from(JSON.stringify(ok(catalogue))) };
    }
    return reply.type('application/json; charset=utf-8').send(catalogueReply.body);
  });

  app.get('/api/kivoran/question_set_list', query(provinceQuery), async (request) => {
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const list = await store.paperSets(request.query.province);
    if (list === null) return fail(Code.notFound, '该省份不存在');
    return ok({ list });
  });

  app.post('/api/kivoran/paper_list', body(paperListBody), async (request, reply) => {
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const fields = request.body;
    const scope = scopeOf(fields.point, fields.exam_id);
    if (scope === null) return fail(Code.badRequest, NO_SCOPE);
    // The list works without a login; a login only holds back what was answered already, so
    // every record served has an empty choose_option and its bytes can come from the cache.
    const who = await auth(fields.auth_token);
    let ids = await store.scopeQuestionIds(scope);
    if (ids === null) return scopeMissing(scope);
    if (who.kind === 'user') {
      const answered = new Set(await store.answeredAmong(who.userId, ids));
      if (answered.size > 0) ids = ids.filter((id) => !answered.has(id));
    } else {
      // Answered with the turn's others, as the signed-in ones are by their batched lookup.
      await endOfTurn();
    }
    const picked = drawBatch(ids, fields.spc_code, BATCH_SIZE);
    return reply.type(JSON_TYPE).send(listReply(await store.questionBytes(picked)));
  });

  app.post('/api/kivoran/chapter_anwserd_count', body(chapterCountBody), async (request) => {
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const fields = request.body;
    const scope = scopeOf(fields.point_key, fields.qv_number);
    if (scope === null) return fail(Code.badRequest, '请提供 point_key 或 qv_number 其中之一');
    const who = await auth(fields.auth_token);
    if (who.kind === 'invalid') return loginRequired();
    const ids = await store.scopeQuestionIds(scope);
    if (ids === null) return scopeMissing(scope);
    if (who.kind === 'none') return ok({ count_ans: 0 });
    return ok({ count_ans: (await store.answeredAmong(who.userId, ids)).length });
  });

  // The token is checked before the fields: a caller without one learns nothing of them.
  app.post('/api/kivoran/choose_option', body(chooseBody), async (request) => {
    const who = await auth(tokenOf(request.body));
    if (who.kind !== 'user') return loginRequired();
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const fields = request.body;
    const target = await store.answerTarget(fields.paper_id);
    if (target === null) return fail(Code.notFound, '该题目不存在');
    const letters = [...new Set(fields.user_choose_option)].sort();
    const lastLetter = String.fromCharCode(64 + target.optionCount);
    if (letters.some((l) => l > lastLetter)) return fail(Code.badRequest, '选项不存在');
    const chosen = letters.join('');
    const score = await store.recordAnswer(
      who.userId,
      fields.paper_id,
      chosen,
      chosen === target.correct,
      now(),
    );
    return ok({ user_score: score });
  });

  app.get('/api/kivoran/user_paper_list', query(userListQuery), async (request) => {
    const who = await auth(tokenOf(request.query));
    if (who.kind !== 'user') return loginRequired();
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const page = request.query.page ?? 1;
    const { count, list } = await store.answeredPage(
      who.userId,
      request.query.list_type,
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE,
    );
    return ok({ list, count, page_size: PAGE_SIZE, page_num: page });
  });

  app.get('/api/kivoran/user_info', query(noFields), async (request) => {
    const who = await auth(tokenOf(request.query));
    if (who.kind === 'invalid') return loginRequired();
    const countAll = await store.bankSize();
    if (who.kind === 'none') return ok({ count_ans: 0, count_all: countAll });
    const stats = await store.userStats(who.userId);
    return ok({ count_ans: stats.countAns, count_all: countAll, user_score: stats.score });
  });

  const loginLimit = { config: perMinute(config.loginRateLimit) };

  app.post('/api/kivoran/t_login', { ...loginLimit, ...body(deviceBody) }, async (request) => {
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const { token, hash } = newToken();
    const at = now();
    await store.createTourist(request.body.device_id ?? '', hash, at, at + config.tokenTtlMs);
    if (request.body.platform) await store.sync.touchToken(hash, at, request.body.platform);
    return ok({ token, user_info: { is_tourist: 1 } });
  });

  app.post('/api/kivoran/wx_login', { ...loginLimit, ...body(wxLoginBody) }, async (request) => {
    if (config.wechat === null) return fail(Code.wechatNotConfigured, '微信登录未配置');
    const invalid = invalidParams(request);
    if (invalid) return invalid;
    const outcome = await exchangeCode(config.wechat, request.body.code);
    if (!outcome.ok) {
      request.log.warn({ reason: outcome.reason }, 'WeChat login failed');
      return fail(Code.wechatFailed, '微信登录失败，请重试');
    }
    const { token, hash } = newToken();
    const at = now();
    const user = await store.loginWechat(
      outcome.profile,
      request.body.device_id ?? '',
      hash,
      at,
      at + config.tokenTtlMs,
    );
    if (request.body.platform) await store.sync.touchToken(hash, at, request.body.platform);
    return ok({
      token,
      user_info: { nickname: user.nickname, headimgurl: user.headimgurl, is_tourist: 0 },
    });
  });
}
