import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

import { REPO_DIR } from '../config';
import { type Reply, readReply } from './helpers';

// The real entry point in a child process, as `npm run server` starts it.

export type ServerProcess = {
  child: ChildProcess;
  url: string;
  output: () => string;
  get: (route: string, query?: Record<string, string>) => Promise<Reply>;
  post: (route: string, body?: Record<string, unknown>) => Promise<Reply>;
  /** Ctrl-C; gives the exit code. */
  stop: () => Promise<number | null>;
};

/** The store settings for SQLite at `file`, or for PostgreSQL at `url`. */
export function storeEnv(store: { file: string } | { url: string }): Record<string, string> {
  return 'url' in store
    ? { DATABASE_URL: store.url }
    : { DATABASE_URL: '', DATABASE_PATH: store.file };
}

export async function launchServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: REPO_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const check = () => {
      const match = /ready at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    child,
    url,
    output: () => output,
    get: async (route, query = {}) =>
      readReply(await fetch(`${url}${route}?${new URLSearchParams(query).toString()}`)),
    post: async (route, body = {}) =>
      readReply(
        await fetch(`${url}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ auth_token: null, app_name: 'kivoran', device_id: 'p', ...body }),
        }),
      ),
    stop: async () => {
      if (child.exitCode !== null) return child.exitCode;
      child.kill('SIGINT');
      const [code] = (await once(child, 'exit')) as [number | null];
      return code;
    },
  };
}
