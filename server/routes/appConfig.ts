import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Store } from '../db/store';
import { fields } from '../validation';

// The configuration API speaks `status` (1 for success) and never `code`: the app would take
// a `code` of 0 for success.
const query = fields({ app_name: z.string().min(1).max(100) });

export function registerAppConfig(app: FastifyInstance, store: Store): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get(
      '/api/appconfig',
      { schema: { querystring: query }, attachValidation: true },
      async (request) => {
        if (request.validationError) return { status: 0, data: [], msg: '参数错误：app_name' };
        const data = await store.appConfig(request.query.app_name);
        if (data === null) return { status: 0, data: [], msg: '该应用没有配置' };
        return { status: 1, data, msg: 'ok' };
      },
    );
}
