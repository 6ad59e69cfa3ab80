import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { parseBankText } from './bank/schema';
import { configFromEnv, type ServerConfig } from './config';
import { SqliteStore } from './db/sqliteStore';
import type { Store } from './db/store';
import { Code, fail } from './envelope';
import { registerApi } from './routes/api';
import { registerAppConfig } from './routes/appConfig';
import { registerFeedback } from './routes/feedback';
import { registerWeb } from './routes/web';

export const BODY_LIMIT = 1024 * 1024;

// Query members that must never reach a log line.
const SECRET_PARAMS = new Set(['auth_token', 'code', 'secret', 'access_token']);

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const name of [...params.keys()]) {
    if (SECRET_PARAMS.has(name)) params.set(name, '[redacted]');
  }
  return `${url.slice(0, at)}?${params.toString()}`;
}

export type AppOptions = {
  store: Store;
  config: ServerConfig;
  now?: () => number;
  /** Where log lines go (tests read them); stdout when absent. */
  logStream?: NodeJS.WritableStream;
  /** Called before the routes are sealed, e.g. by the benchmark to add its baseline routes. */
  extend?: (app: FastifyInstance) => void | Promise<void>;
};

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求类型';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求格式错误';
    default:
      return '请求错误';
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, config } = options;
  const now = options.now ?? Date.now;
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
      }),
    },
  };
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, trustProxy: false });

  // Errors raised before a handler runs (body too large, broken JSON, unknown media type).
  // Their messages are not logged: a JSON parse error quotes the body, token and all.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode: error.code, status }, 'client error');
      return reply.code(status).send(fail(Code.badRequest, clientErrorText(error)));
    }
    request.log.error({ errorCode: error.code, stack: error.stack }, 'request failed');
    return reply.code(500).send(fail(Code.serverError, '服务器内部错误'));
  });

  if (config.corsOrigin !== null) {
    const allowed = config.corsOrigin;
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || (allowed !== '*' && origin !== allowed)) return;
      reply.header('access-control-allow-origin', allowed === '*' ? '*' : origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'content-type')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    });
    app.options('/api/*', async (_request, reply) => reply.code(204).send());
  }

  registerApi(app, { store, config, now });
  registerAppConfig(app, store);
  registerFeedback(app, store, now);
  await registerWeb(app, { publicDir: config.publicDir, distDir: config.distDir });
  if (options.extend) await options.extend(app);
  return app;
}

// Loads the sample bank into a database that has never held one.
export async function seedIfEmpty(store: Store, seedFile: string | null): Promise<boolean> {
  if (seedFile === null || (await store.versionCode()) > 0) return false;
  const parsed = parseBankText(await readFile(seedFile, 'utf8'));
  if (!parsed.ok) {
    const first = parsed.issues[0];
    throw new Error(`seed bank ${seedFile} is invalid: ${first?.path}: ${first?.message}`);
  }
  await store.importBank(parsed.bank);
  return true;
}

export type RunningServer = {
  url: string;
  port: number;
  app: FastifyInstance;
  store: SqliteStore;
  close: () => Promise<void>;
};

export type StartOptions = Partial<ServerConfig> & Omit<AppOptions, 'store' | 'config'>;

// Opens (and on first start seeds) the database, then listens. Settings not given come from
// the environment.
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now, logStream, extend, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...overrides };
  const store = new SqliteStore(config.databasePath);
  try {
    await seedIfEmpty(store, config.seedFile);
    const app = await buildApp({ store, config, now, logStream, extend });
    await app.listen({ port: config.port, host: config.host });
    const { port } = app.server.address() as AddressInfo;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    return {
      url: `http://${host}:${port}`,
      port,
      app,
      store,
      close: async () => {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
