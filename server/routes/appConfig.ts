import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Store } from '../db/store';

// The configuration API speaks `status` (1 for success) and never `code`: the app would take
// a `code` of 0 for success.
const query = z.object({ app_name: z.string().min(1).max(100) });

export function registerAppConfig(app: FastifyInstance, store: Store): void {
  app.get('/api/appconfig', async (request) => {
    const parsed = query.safeParse(request.query ?? {});
    if (!parsed.success) return { status: 0, data: [], msg: '参数错误：app_name' };
    const data = await store.appConfig(parsed.data.app_name);
    if (data === null) return { status: 0, data: [], msg: '该应用没有配置' };
    return { status: 1, data, msg: 'ok' };
  });
}
