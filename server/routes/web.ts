import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Code, fail } from '../envelope';
import { appPolicy, documentPolicy, pageHeaders, setPageHeaders } from '../headers';
import { createPageScripts } from '../pageScripts';

export const OSS_PREFIX = '/app/kivorannew/';

const ENCODING_SUFFIX = { br: 'br', gzip: 'gz' } as const;
type IndexEncoding = keyof typeof ENCODING_SUFFIX;

/** The best compressed copy of index.html the client accepts and the build wrote, if any. */
function indexEncoding(accept: string | undefined, indexFile: string): IndexEncoding | undefined {
  if (!accept) return undefined;
  const written = (Object.keys(ENCODING_SUFFIX) as IndexEncoding[]).filter((encoding) =>
    existsSync(`${indexFile}.${ENCODING_SUFFIX[encoding]}`),
  );
  if (written.length === 0) return undefined;
  // "*" stands for any encoding; gzip is the one every client has.
  const chosen = negotiate(accept.toLowerCase().replace(/\*/g, 'gzip'), written);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

// The build names a file by its content where it can (Expo's bundles `entry-<hash>.js`, assets
// `name.<md5>.png`): a run of 16 or more hex digits before the extension, after "-" or ".".
// Such a file never changes under its name; any other may change with the next build.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control of a file of the build (its compressed copies as the file itself). */
export function buildCaching(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

const NOT_BUILT =
  'The web app is not built yet: run `npm run build:web`, then reload this page.\n' +
  '网页版尚未构建：请先运行 npm run build:web，然后刷新本页。\n';

// The object store (images, documents) under /app/kivorannew/, the web build at "/", and the
// build's index.html for client routes. @fastify/static keeps every path inside its root.
export async function registerWeb(
  app: FastifyInstance,
  dirs: { publicDir: string; distDir: string; frameOrigin: string | null },
): Promise<void> {
  const documentHeaders = pageHeaders(documentPolicy(dirs.frameOrigin), true);
  // The page's inline scripts may run by their hashes, read from the build as it is now.
  const pageScripts = createPageScripts(dirs.distDir);
  const appPage = () => appPolicy(pageScripts());
  const htmlHeaders =
    (headers: () => [string, string][]) => (reply: FastifyReply, file: string) => {
      if (!file.endsWith('.html')) return;
      for (const [name, value] of headers()) reply.header(name, value);
    };
  await app.register(fastifyStatic, {
    root: dirs.publicDir,
    prefix: OSS_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
    setHeaders: htmlHeaders(() => documentHeaders),
  });
  const appHtmlHeaders = htmlHeaders(() => pageHeaders(appPage(), false));
  await app.register(fastifyStatic, {
    root: dirs.distDir,
    prefix: '/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    // dist/ may be built after the server has started.
    wildcard: true,
    // The build writes X.br and X.gz beside each text file: the best one the client accepts
    // goes out as it is, with Vary: Accept-Encoding; nothing is compressed per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', buildCaching(file));
      appHtmlHeaders(reply, file.replace(/\.(br|gz)$/, ''));
    },
  });

  const indexFile = path.join(dirs.distDir, 'index.html');
  // "/" and client routes are answered here rather than by the static layer, so they pick the
  // build's compressed copy of index.html themselves, as the static layer does for files.
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (!existsSync(indexFile)) {
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    const encoding = indexEncoding(request.headers['accept-encoding'], indexFile);
    setPageHeaders(reply, appPage(), false)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (!encoding) return reply.send(await readFile(indexFile));
    return reply
      .header('content-encoding', encoding)
      .send(await readFile(`${indexFile}.${ENCODING_SUFFIX[encoding]}`));
  };

  app.get('/', async (request, reply) => sendIndex(request, reply));

  // Nothing under /api is a file: an address there that no route takes is an unknown endpoint,
  // whatever the static layer would make of it (a NUL, a doubled slash).
  // (OPTIONS stays with CORS when it is on.)
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/*',
    handler: async (_request, reply) => reply.code(404).send(fail(Code.notFound, '接口不存在')),
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const clientRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      !pathname.startsWith('/app/') &&
      !path.posix.basename(pathname).includes('.');
    if (clientRoute) return sendIndex(request, reply);
    if (pathname.startsWith('/api/')) {
      return reply.code(404).send(fail(Code.notFound, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
