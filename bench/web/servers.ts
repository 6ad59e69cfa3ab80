// The two servers a browser benchmark runs against, both on loopback: the reference server
// with the web build (as `npm start` runs it, on a database of its own in a temporary folder),
// and a plain static server for the floor's build.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

export type Running = { url: string; stop: () => Promise<void> };

const START_LIMIT_MS = 120_000;

// Not scripts/webBuild.mjs's: the browser tests load this file too, and their loader takes no
// ES modules.
const root = join(__dirname, '..', '..');

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url);
    return reply.ok;
  } catch {
    return false;
  }
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${START_LIMIT_MS / 1000} s`);
}

/** `node scripts/start.mjs` on `port`, with a fresh database; the web build must be current. */
export async function startAppServer(port: number): Promise<Running> {
  const dataDir = await mkdtemp(join(tmpdir(), 'merolint-bench-'));
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) throw new Error(`port ${port} is taken: set BENCH_PORT`);
  const child = spawn(process.execPath, [join('scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // SQLite even when the shell has DATABASE_URL set.
      DATABASE_URL: '',
      DATABASE_PATH: join(dataDir, 'bench.sqlite'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(url, child);
  } catch (error) {
    child.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

type Found = { body: Buffer; type: string; headers: Record<string, string> };

// Names that carry a content hash (Metro's bundles and assets) never change.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/**
 * The file for `path`, or index.html for an app route (an address without an extension); a
 * missing file is an error, as on the reference server. With `precompressed`, the build's X.br
 * or X.gz copy when the request accepts it, with the cache headers of a real deployment.
 */
async function fileOrIndex(
  base: string,
  path: string,
  accepted: string,
  precompressed: boolean,
): Promise<Found> {
  const requested = normalize(join(base, path));
  const isFile = requested.startsWith(base) && extname(requested) !== '';
  return send(isFile ? requested : join(base, 'index.html'), accepted, precompressed);
}

async function send(file: string, accepted: string, precompressed: boolean): Promise<Found> {
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  if (precompressed) {
    const cache = HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers = { 'Cache-Control': cache, Vary: 'Accept-Encoding' };
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!accepted.includes(encoding)) continue;
      try {
        const body = await readFile(file + suffix);
        return { body, type, headers: { ...headers, 'Content-Encoding': encoding } };
      } catch {
        // no such copy: the next, or the file itself
      }
    }
    return { body: await readFile(file), type, headers };
  }
  return { body: await readFile(file), type, headers: {} };
}

// The reference server's own addresses: the API, the configuration and the object store.
const SERVER_PATHS = /^\/(api|app)\//;

async function forward(request: IncomingMessage, response: ServerResponse, to: string) {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const type = request.headers['content-type'];
  const reply = await fetch(`${to}${request.url ?? '/'}`, {
    method: request.method,
    headers: type ? { 'Content-Type': type } : {},
    body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
  });
  const body = Buffer.from(await reply.arrayBuffer());
  response.writeHead(reply.status, {
    'Content-Type': reply.headers.get('content-type') ?? 'application/octet-stream',
    'Content-Length': body.length,
  });
  response.end(body);
}

/**
 * Serves `dir` on `port`; addresses without a file get index.html, as a web app's routes. With
 * `server`, the reference server's own addresses are sent on to it; with `precompressed`, the
 * build's compressed copies are sent as a deployment would send them.
 */
export async function startStaticServer(
  dir: string,
  port: number,
  server?: string,
  { precompressed = false }: { precompressed?: boolean } = {},
): Promise<Running> {
  const base = normalize(dir + sep);
  const http: Server = createServer((request, response) => {
    if (server && SERVER_PATHS.test(request.url ?? '')) {
      forward(request, response, server).catch(() => {
        response.writeHead(502);
        response.end();
      });
      return;
    }
    let path = '/';
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // a malformed address gets the app's page
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    void fileOrIndex(base, path, accepted, precompressed).then(
      ({ body, type, headers }) => {
        response.writeHead(200, {
          ...headers,
          'Content-Type': type,
          'Content-Length': body.length,
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  http.listen(port, '127.0.0.1');
  await once(http, 'listening');
  // Port 0 takes any free one.
  const { port: listening } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${listening}`,
    stop: () => new Promise((resolve) => http.close(() => resolve())),
  };
}
