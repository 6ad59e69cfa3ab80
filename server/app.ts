import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';

import { parseBankText } from './bank/schema';
import { configFromEnv, type ServerConfig } from './config';
import { CachedStore } from './db/cachedStore';
import { openStore } from './db/openStore';
import type { Store } from './db/store';
import { Code, fail } from './envelope';
import { nulField, queryDecodes } from './input';
import { registerApi } from './routes/api';
import { registerAppConfig } from './routes/appConfig';
import { registerExam } from './routes/exam';
import { registerFeedback } from './routes/feedback';
import { IPV6_SUBNET, sharedCounters } from './routes/limits';
import { registerMerolint } from './routes/merolint';
import { registerReport } from './routes/report';
import { registerWeb } from './routes/web';

// The app's bodies are far below 1 KB; anything much larger is refused before it is parsed.
export const BODY_LIMIT = 16 * 1024;

// Parameter names whose values never reach a log line, wherever they stand in an address.
const SECRET_NAMES = new Set(['auth_token', 'code', 'secret', 'access_token']);

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function redactPairs(url: string): string {
  return url.replace(/([?&;])([^=&;#?]*)=([^&;#?]*)/g, (whole, sep: string, name: string) =>
    SECRET_NAMES.has(safeDecode(name).trim().toLowerCase()) ? `${sep}${name}=[redacted]` : whole,
  );
}

/** The address as it may be logged: secret parameters in the query or the path are replaced. */
export function redactUrl(url: string): string {
  const redacted = redactPairs(url);
  // Separators may come percent-encoded ("%3Bauth_token%3D…"); when decoding them shows more
  // secrets, the decoded form is logged with those replaced too.
  const decoded = redacted.replace(/%(3B|26|3F|3D)/gi, (m) => safeDecode(m));
  const again = redactPairs(decoded);
  return again === decoded ? redacted : again;
}

// Connections whose request was answered 413 while its body was still coming.
const answeredEarly = new WeakSet<Duplex>();

// A request Node's HTTP parser could not read: answered on the socket with the envelope.
function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  // A body still arriving after its 413 when the time is up: the client has its answer.
  if (answeredEarly.has(socket)) {
    socket.destroy();
    return;
  }
  const [status, label] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = JSON.stringify(fail(Code.badRequest, '请求错误'));
  socket.end(
    `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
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

// /api/appconfig answers in its own shape, judged by `status`; the rest of /api by `code`.
function envelope(url: string, code: number, msg: string): object {
  return url.startsWith('/api/appconfig') ? { status: 0, data: [], msg } : fail(code, msg);
}

function clientError(error: FastifyError): { code: number; msg: string } {
  if (error.statusCode === 429)
    return { code: Code.tooManyRequests, msg: '操作过于频繁，请稍后再试' };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: Code.badRequest, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: Code.badRequest, msg: '不支持的请求类型' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: Code.badRequest, msg: '请求格式错误' };
    default:
      return { code: Code.badRequest, msg: '请求错误' };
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
  const { timeouts } = config;
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // A client that sends its headers or body slowly, or not at all, cannot hold a connection
    // for ever: Node answers 408 and closes it (Fastify's defaults leave these off).
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: timeouts.maxRequestsPerSocket,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for requests past their limits.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, timeouts.headersMs / 4)),
    },
    trustProxy: config.trustProxy,
    // An address that cannot be decoded: the framework's own reply would echo it, token and all.
    // (Hooks do not run for these, hence the header here.)
    frameworkErrors: (error, request, reply) => {
      request.log.info({ errorCode: error.code }, 'malformed request');
      void (reply as FastifyReply)
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send(fail(Code.badRequest, '请求地址错误'));
    },
    clientErrorHandler: answerBrokenRequest,
  });

  // Route schemas are zod's; routes take `attachValidation` and answer with the envelope.
  app.setValidatorCompiler(validatorCompiler);

  // Errors raised before a handler runs (body too large, broken JSON, unknown media type, too
  // many requests). Their messages are not logged: a JSON parse error quotes the body.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode: error.code, status }, 'client error');
      // Fastify closes the connection after a body over the limit. A client still sending
      // it would then meet a closed socket, and its kernel may drop our 413 for the reset
      // that comes back. Kept open, Node reads the rest and drops it (within the request's
      // time limit), so the client always gets the envelope.
      // Without a request time limit (REQUEST_TIMEOUT_MS=0) nothing would end the draining.
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && timeouts.requestMs > 0) {
        reply.removeHeader('connection');
        const socket = request.raw.socket;
        answeredEarly.add(socket);
        // Once the body is in, the connection serves its next request as any other.
        request.raw.once('end', () => answeredEarly.delete(socket));
      }
      const { code, msg } = clientError(error);
      return reply.code(status).send(envelope(request.url, code, msg));
    }
    request.log.error({ errorCode: error.code, stack: error.stack }, 'request failed');
    return reply.code(500).send(envelope(request.url, Code.serverError, '服务器内部错误'));
  });

  // Every reply says nosniff, and only that: the pages' policies differ by kind of page and are
  // set where the pages are sent (headers.ts). Registered first, so that replies refused by
  // the hooks below carry it too.
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xContentTypeOptions: true,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });

  // An address whose query cannot be decoded is broken, like one whose path cannot be.
  app.addHook('onRequest', async (request, reply) => {
    if (queryDecodes(request.url)) return;
    request.log.info('undecodable query');
    return reply.code(400).send(envelope(request.url, Code.badRequest, '请求地址错误'));
  });

  // A field holding U+0000 is an invalid parameter on every store (PostgreSQL cannot keep it).
  app.addHook('preValidation', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const field = nulField(request.query) ?? nulField(request.body);
    if (field === null) return;
    return reply.send(
      envelope(request.url, Code.badRequest, field === '' ? '参数错误' : `参数错误：${field}`),
    );
  });

  // The API speaks JSON only: without this, text/plain bodies would reach the handlers.
  app.removeContentTypeParser('text/plain');

  // Another origin (a development server) may call the API only when CORS_ORIGIN names it;
  // a request of any other origin, or of none, gets no CORS headers and no preflight.
  if (config.corsOrigin !== null) {
    const allowed = config.corsOrigin;
    await app.register(cors, {
      origin: (origin, callback) => {
        const match = origin !== undefined && (allowed === '*' || origin === allowed);
        callback(null, match ? (allowed === '*' ? '*' : origin) : false);
      },
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['content-type'],
      maxAge: 600,
      strictPreflight: false,
    });
  }

  // Per client address (IPv6: per /64); only the routes that ask for it are limited. The
  // counters are in the database, shared by every process on it.
  await app.register(rateLimit, {
    global: false,
    store: sharedCounters(store, now),
    ipv6Subnet: IPV6_SUBNET,
  });

  // The API in a context of its own, so that only its replies are compressed here: the web
  // build's files come compressed already.
  await app.register(async (api) => {
    if (config.apiCompression) {
      await api.register(compress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        // Replies are at most a few tens of KB: compressed at once on this thread, at the
        // fast end of each format, rather than streamed through the thread pool.
        syncThreshold: 256 * 1024,
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
        zlibOptions: { level: 1 },
      });
    }
    registerApi(api, { store, config, now });
    registerMerolint(api, { store, config, now });
    registerReport(api, { store, config, now });
    registerExam(api, { store });
    registerAppConfig(api, store);
  });
  // A development server of another origin (CORS_ORIGIN) may frame the pages its web view opens.
  const frameOrigin = config.corsOrigin === '*' ? null : config.corsOrigin;
  await app.register(registerFeedback, {
    store,
    now,
    rateLimit: config.feedbackRateLimit,
    frameOrigin,
  });
  await registerWeb(app, { publicDir: config.publicDir, distDir: config.distDir, frameOrigin });
  if (options.extend) await options.extend(app);

  // Expired tokens, tourists past their retention and spent rate-limit windows are deleted in
  // the background, one sweep at a time; a failure is logged and tried next time.
  let sweeper: NodeJS.Timeout | null = null;
  let sweeping: Promise<void> | null = null;
  const sweep = () => {
    if (sweeping) return;
    const at = now();
    sweeping = store
      .sweep(at, at - config.touristRetentionMs)
      .then(
        (deleted) => {
          if (deleted.tokens + deleted.tourists > 0) app.log.info({ deleted }, 'swept');
        },
        (error: unknown) => {
          app.log.warn({ error: error instanceof Error ? error.name : 'error' }, 'sweep failed');
        },
      )
      .finally(() => {
        sweeping = null;
      });
  };
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, config.tokenSweepMs);
    sweeper.unref();
  });
  app.addHook('onClose', async () => {
    // A sweep still running is cut short when the store closes; the next start goes on.
    if (sweeper) clearInterval(sweeper);
  });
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
  store: Store;
  close: () => Promise<void>;
};

export type StartOptions = Partial<ServerConfig> & Omit<AppOptions, 'store' | 'config'>;

// Opens (and on first start seeds) the database, then listens. Settings not given come from
// the environment.
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now, logStream, extend, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...overrides };
  const store = new CachedStore(await openStore(config));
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
