import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { type RunningServer, type StartOptions, startServer } from '../app';
import { openDatabase } from '../db/sqlite';

// A real server on an ephemeral loopback port with its database in a fresh temporary folder.

export type Reply = { status: number; body: Record<string, unknown> };

export type Params = Record<string, unknown>;

export type TestServer = {
  url: string;
  dir: string;
  dbPath: string;
  server: RunningServer;
  /** GET the way the app sends it: null and undefined members left out. */
  get: (route: string, params?: Params, token?: string | null) => Promise<Reply>;
  /** POST the way the app sends it: its parameters, then auth_token, app_name and device_id. */
  post: (route: string, params?: Params, token?: string | null) => Promise<Reply>;
  /** A fresh tourist account; gives its token. */
  tourist: (deviceId?: string) => Promise<string>;
  /**
   * Every row of every table but the rate-limit counters, as text: equal before and after
   * means nothing was stored.
   */
  snapshot: () => Promise<string>;
  close: () => Promise<void>;
};

export async function makeTempDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'merolint-server-'));
}

export function queryString(params: Params): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.set(key, String(value));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

export async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body };
}

export function dumpDatabase(dbPath: string): string {
  const db = openDatabase(dbPath, { readOnly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((r) => String(r.name));
    return tables
      .map((t) => `${t}:${JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY 1`).all())}`)
      .join('\n');
  } finally {
    db.close();
  }
}

export async function dumpPostgres(url: string): Promise<string> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const tables = (
      await client.query<{ name: string }>(
        `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = 'public' ORDER BY table_name`,
      )
    ).rows.map((r) => r.name);
    const parts: string[] = [];
    for (const t of tables) {
      const rows = (await client.query(`SELECT * FROM "${t}" ORDER BY 1`)).rows;
      parts.push(`${t}:${JSON.stringify(rows)}`);
    }
    return parts.join('\n');
  } finally {
    await client.end();
  }
}

/** A server on SQLite in a temporary folder, or on PostgreSQL when `databaseUrl` is given. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = await makeTempDir();
  const dbPath = path.join(dir, 'bank.sqlite');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databaseUrl: null,
    databasePath: dbPath,
    distDir: path.join(dir, 'dist'),
    logLevel: 'silent',
    wechat: null,
    corsOrigin: null,
    trustProxy: false,
    ...options,
  });
  const databaseUrl = options.databaseUrl ?? null;
  const url = server.url;

  const get = async (route: string, params: Params = {}, token?: string | null) => {
    const query = token ? { ...params, auth_token: token } : params;
    return readReply(await fetch(`${url}${route}${queryString(query)}`));
  };
  const post = async (route: string, params: Params = {}, token?: string | null) => {
    const body = {
      ...params,
      auth_token: token ?? null,
      app_name: 'kivoran',
      device_id: 'test-device',
    };
    return readReply(
      await fetch(`${url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  };
  const tourist = async (deviceId = 'test-device') => {
    const response = await fetch(`${url}/api/kivoran/t_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ auth_token: null, app_name: 'kivoran', device_id: deviceId }),
    });
    const reply = await readReply(response);
    const data = reply.body.data as { token?: unknown } | undefined;
    if (typeof data?.token !== 'string')
      throw new Error(`t_login failed: ${JSON.stringify(reply)}`);
    return data.token;
  };

  return {
    url,
    dir,
    dbPath,
    server,
    get,
    post,
    tourist,
    snapshot: async () =>
      (databaseUrl === null ? dumpDatabase(dbPath) : await dumpPostgres(databaseUrl))
        .split('\n')
        .filter((table) => !table.startsWith('rate_hits:'))
        .join('\n'),
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export type Question = {
  id: number;
  correct: string;
  choose_option: string;
  options: string;
  [key: string]: unknown;
};

export function listOf(reply: Reply): Question[] {
  const data = reply.body.data as { list?: Question[] } | undefined;
  return data?.list ?? [];
}

export function dataOf(reply: Reply): Record<string, unknown> {
  return (reply.body.data ?? {}) as Record<string, unknown>;
}

// A wrong letter for a question: the first option that is not part of the right answer.
export function wrongLetter(q: Question): string {
  const count = (JSON.parse(q.options) as unknown[]).length;
  for (let i = 0; i < count; i++) {
    const letter = String.fromCharCode(65 + i);
    if (!q.correct.includes(letter)) return letter;
  }
  throw new Error(`question ${q.id} has no wrong option`);
}
