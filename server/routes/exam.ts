import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Store } from '../db/store';
import { questionBytes } from '../db/wire';
import { Code, fail } from '../envelope';
import { fields, invalidParams } from '../validation';

type Deps = { store: Store };

const examPaperQuery = fields({ qv_number: z.string().trim().min(1).max(64) });

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Merolint's own additions for the mock exam, beside the protocol: a past paper whole, in its
 * order, whatever the user answered before, so that a sitting is the real paper.
 */
export function registerExam(instance: FastifyInstance, { store }: Deps): void {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/api/merolint/exam_paper',
    { schema: { querystring: examPaperQuery }, attachValidation: true },
    async (request, reply) => {
      const invalid = invalidParams(request);
      if (invalid) return invalid;
      // Nothing in the reply depends on who asks: a token is accepted and not needed.
      const paper = await store.examPaper(request.query.qv_number);
      if (paper === null) return fail(Code.notFound, '该试卷不存在');
      const records = await store.questions(paper.questions.map((q) => q.id));
      // A question retired by an import in between is left out with its section.
      const present = new Set(records.map((r) => r.id));
      const sections = paper.questions.filter((q) => present.has(q.id)).map((q) => q.section);
      // The records as the protocol sends them (every choose_option empty), behind the rest.
      const head = JSON.stringify({
        qv_number: request.query.qv_number,
        name: paper.name,
        duration_minutes: paper.durationMinutes,
        count: records.length,
        sections,
      });
      return reply.type(JSON_TYPE).send(
        Buffer.concat([
          Buffer.from(`{"code":0,"data":${head.slice(0, -1)},"list":[`),
          ...records.flatMap((record, i) => {
            const bytes = questionBytes(record);
            return i === 0 ? [bytes] : [Buffer.from(','), bytes];
          }),
          Buffer.from(']},"msg":"ok"}'),
        ]),
      );
    },
  );
}
