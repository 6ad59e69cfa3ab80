import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { resolveAuth } from '../auth';
import type { ServerConfig } from '../config';
import type { Store } from '../db/store';
import { Code, fail, loginRequired, ok } from '../envelope';
import { fields, invalidParams, tokenOf } from '../validation';
import { perMinute } from './limits';

/** What a report may say is wrong; the app offers these four. */
export const REPORT_KINDS = ['题干有误', '答案有误', '解析有误', '其他'] as const;
export const MAX_REPORT_TEXT = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

type Deps = { store: Store; config: ServerConfig; now: () => number };

// Characters as the user counts them: an emoji is one.
const reportText = z
  .string()
  .refine((value) => [...value].length <= MAX_REPORT_TEXT)
  .transform((value) => value.trim());

const reportBody = fields({
  paper_id: z.union([
    z.int().min(1).max(2_147_483_647),
    z
      .string()
      .regex(/^\d{1,10}$/)
      .transform(Number)
      .pipe(z.int().min(1).max(2_147_483_647)),
  ]),
  kind: z.enum(REPORT_KINDS),
  text: reportText.optional(),
});

/** POST /api/merolint/report: a signed-in user tells the bank's keeper that a question is wrong. */
export function registerReport(instance: FastifyInstance, { store, config, now }: Deps): void {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  app.post(
    '/api/merolint/report',
    {
      schema: { body: reportBody },
      attachValidation: true,
      config: perMinute(config.reportRateLimit),
    },
    async (request) => {
      // Authentication before the fields: without a valid token nothing of them is judged.
      const who = await resolveAuth(store, tokenOf(request.body), now(), config.tokenTtlMs);
      if (who.kind !== 'user') return loginRequired();
      const invalid = invalidParams(request);
      if (invalid) return invalid;
      const { paper_id, kind, text } = request.body;
      if ((await store.answerTarget(paper_id)) === null) {
        return fail(Code.notFound, '该题目不存在');
      }
      const at = now();
      const saved = await store.saveReport(
        { userId: who.userId, questionId: paper_id, kind, text: text ?? '', createdAt: at },
        at - DAY_MS,
        config.reportsPerDay,
      );
      if (!saved) return fail(Code.tooManyRequests, '今日纠错次数已达上限，请明天再试');
      return ok({});
    },
  );
}
