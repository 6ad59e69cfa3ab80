import http from 'node:http';
import type { AddressInfo } from 'node:net';

declare global {
  // Set by testing/nodeFetchEnvironment.js.
  var nodeFetch: typeof fetch | undefined;
}

/** Makes the app's `fetch` Node's real one (needs the node-fetch test environment). */
export function installRealFetch(): void {
  if (!globalThis.nodeFetch) throw new Error('Run this test in testing/nodeFetchEnvironment.js');
  globalThis.fetch = globalThis.nodeFetch;
}

export type SeenRequest = {
  method: string;
  path: string;
  /** The query string as sent, without "?". */
  rawQuery: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/** `body`: a text is sent as it stands, anything else as JSON. "hang": never answer. */
export type Reply = { status?: number; body?: unknown } | 'hang';

export type LoopbackServer = {
  baseUrl: string;
  requests: SeenRequest[];
  /** Sets how the following requests are answered. */
  answer(reply: Reply | ((request: SeenRequest) => Reply)): void;
  /** Resolves when the server has received `count` requests in all. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
};

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const held = new Set<http.ServerResponse>();
  let responder: (request: SeenRequest) => Reply = () => ({ body: { code: 0 } });

  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        rawQuery: url.search.replace(/^\?/, ''),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      };
      requests.push(seen);
      const reply = responder(seen);
      if (reply === 'hang') {
        held.add(res);
      } else {
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(text);
      }
      for (const waiter of waiting.filter((w) => requests.length >= w.count)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(reply) {
      responder = typeof reply === 'function' ? reply : () => reply;
    },
    received(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
    async close() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Stand-in for app/settings whose base addresses follow the current server. */
export const loopbackSettings = {
  current: undefined as LoopbackServer | undefined,
  get apiBaseUrl() {
    return this.current?.baseUrl ?? '';
  },
  get siteBaseUrl() {
    return this.current?.baseUrl ?? '';
  },
  ossBaseUrl: 'https://oss.test',
};
