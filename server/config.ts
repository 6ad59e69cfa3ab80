import path from 'node:path';

export const SERVER_DIR = __dirname;
export const REPO_DIR = path.resolve(SERVER_DIR, '..');

export type WechatConfig = { apiBase: string; appId: string; appSecret: string };

export type ServerConfig = {
  port: number;
  host: string;
  databasePath: string;
  /** The bank loaded into an empty database; null loads nothing. */
  seedFile: string | null;
  distDir: string;
  publicDir: string;
  /** null when WECHAT_APP_ID or WECHAT_APP_SECRET is missing: WeChat login is then refused. */
  wechat: WechatConfig | null;
  /** Origin allowed to call the API from a browser page of another origin; null: no CORS. */
  corsOrigin: string | null;
  logLevel: string;
  tokenTtlMs: number;
};

const DAY = 24 * 60 * 60 * 1000;

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be 0 to 65535`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const appId = env.WECHAT_APP_ID ?? '';
  const appSecret = env.WECHAT_APP_SECRET ?? '';
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    databasePath: path.resolve(
      env.DATABASE_PATH || path.join(SERVER_DIR, 'data', 'merolint.sqlite'),
    ),
    seedFile: path.join(SERVER_DIR, 'seed', 'bank.json'),
    distDir: path.join(REPO_DIR, 'dist'),
    publicDir: path.join(SERVER_DIR, 'public'),
    wechat:
      appId !== '' && appSecret !== ''
        ? {
            apiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
            appId,
            appSecret,
          }
        : null,
    corsOrigin: env.CORS_ORIGIN || null,
    logLevel: env.LOG_LEVEL || 'warn',
    tokenTtlMs: 180 * DAY,
  };
}
