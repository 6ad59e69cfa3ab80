import path from 'node:path';

export const SERVER_DIR = __dirname;
export const REPO_DIR = path.resolve(SERVER_DIR, '..');

export type WechatConfig = {
  apiBase: string;
  appId: string;
  appSecret: string;
  /** The whole exchange at WeChat (both calls together) gives up after this. */
  timeoutMs: number;
};

/** Fastify's trustProxy: off, all, a number of proxy hops, or the proxies' addresses. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

export type ServerConfig = {
  port: number;
  host: string;
  /** postgres://… to use PostgreSQL; null: the SQLite file at databasePath. */
  databaseUrl: string | null;
  databasePath: string;
  /** Connections each server process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** How long an SQLite write waits for a lock held by another process. */
  busyTimeoutMs: number;
  /** The bank loaded into an empty database; null loads nothing. */
  seedFile: string | null;
  distDir: string;
  publicDir: string;
  /** null when WECHAT_APP_ID or WECHAT_APP_SECRET is missing: WeChat login is then refused. */
  wechat: WechatConfig | null;
  /** Origin allowed to call the API from a browser page of another origin; null: no CORS. */
  corsOrigin: string | null;
  /** Whom to believe about the client's address (X-Forwarded-For) behind a load balancer. */
  trustProxy: TrustProxy;
  /** t_login and wx_login calls per client address and minute; 0: no limit. */
  loginRateLimit: number;
  /** Feedback submissions per client address and minute; 0: no limit. */
  feedbackRateLimit: number;
  /** Error reports (纠错) per client address and minute; 0: no limit. */
  reportRateLimit: number;
  /** Error reports one user may make in 24 hours. */
  reportsPerDay: number;
  /** How often expired tokens and idle tourists are deleted. */
  tokenSweepMs: number;
  /** A tourist with no valid token and no answer for this long is deleted with its data. */
  touristRetentionMs: number;
  logLevel: string;
  tokenTtlMs: number;
  /** API replies over 1 KB are compressed for clients that accept it (off by default: see README). */
  apiCompression: boolean;
  /** Connection limits: see `timeouts` in app.ts. */
  timeouts: Timeouts;
  /** Synced records a user may keep (tests lower them). */
  syncBounds: { answers: number; favourites: number };
};

export type Timeouts = {
  /** From a connection's first byte to the end of a request's headers. */
  headersMs: number;
  /** From a connection's first byte to the end of a request's body. */
  requestMs: number;
  /** A connection with nothing sent either way is closed after this. */
  idleMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
  /** Requests on one kept-alive connection; 0: no limit. */
  maxRequestsPerSocket: number;
};

const DAY = 24 * 60 * 60 * 1000;

function whole(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be 0 to ${max}`);
  return n;
}

function trustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    return (_address, hop) => hop < hops;
  }
  return v;
}

// An origin for CORS and frame-ancestors: "*" or scheme://host[:port], nothing more.
function corsOrigin(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return null;
  if (v === '*' || /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(v)) return v;
  throw new Error('CORS_ORIGIN must be "*" or an origin such as http://localhost:8081');
}

function databaseUrl(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return null;
  if (!/^postgres(ql)?:\/\//.test(v)) {
    throw new Error('DATABASE_URL must start with postgres:// (or leave it unset for SQLite)');
  }
  return v;
}

function timeoutsFromEnv(env: Record<string, string | undefined>): Timeouts {
  const minute = 60_000;
  const requestMs = whole('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000, 10 * minute);
  const headersMs = whole('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 10 * minute);
  // Node refuses a header limit above the request's.
  if (requestMs > 0 && (headersMs === 0 || headersMs > requestMs)) {
    throw new Error('HEADERS_TIMEOUT_MS must be 1 to REQUEST_TIMEOUT_MS');
  }
  return {
    headersMs,
    requestMs,
    idleMs: whole('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, 60_000, 60 * minute),
    keepAliveMs: whole('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 10 * minute),
    maxRequestsPerSocket: whole(
      'MAX_REQUESTS_PER_SOCKET',
      env.MAX_REQUESTS_PER_SOCKET,
      10_000,
      10_000_000,
    ),
  };
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const appId = env.WECHAT_APP_ID ?? '';
  const appSecret = env.WECHAT_APP_SECRET ?? '';
  return {
    port: whole('PORT', env.PORT, 8080, 65535),
    host: env.HOST || '127.0.0.1',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePath: path.resolve(
      env.DATABASE_PATH || path.join(SERVER_DIR, 'data', 'merolint.sqlite'),
    ),
    databasePoolSize: Math.max(1, whole('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1000)),
    busyTimeoutMs: 5000,
    seedFile: path.join(SERVER_DIR, 'seed', 'bank.json'),
    distDir: path.join(REPO_DIR, 'dist'),
    publicDir: path.join(SERVER_DIR, 'public'),
    wechat:
      appId !== '' && appSecret !== ''
        ? {
            apiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
            appId,
            appSecret,
            timeoutMs: 10_000,
          }
        : null,
    corsOrigin: corsOrigin(env.CORS_ORIGIN),
    trustProxy: trustProxy(env.TRUST_PROXY),
    loginRateLimit: whole('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 60, 1_000_000),
    feedbackRateLimit: whole('FEEDBACK_RATE_LIMIT', env.FEEDBACK_RATE_LIMIT, 10, 1_000_000),
    reportRateLimit: whole('REPORT_RATE_LIMIT', env.REPORT_RATE_LIMIT, 60, 1_000_000),
    reportsPerDay: whole('REPORTS_PER_DAY', env.REPORTS_PER_DAY, 20, 1_000_000),
    tokenSweepMs: 60 * 60 * 1000,
    touristRetentionMs: 30 * DAY,
    logLevel: env.LOG_LEVEL || 'warn',
    tokenTtlMs: 180 * DAY,
    timeouts: timeoutsFromEnv(env),
    apiCompression: ['1', 'true', 'on'].includes((env.API_COMPRESSION ?? '').trim()),
    syncBounds: { answers: 200_000, favourites: 20_000 },
  };
}
