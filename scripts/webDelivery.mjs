// What the web build adds to Expo's export so the page behaves like an installed app: the
// launch picture inside index.html, the web app manifest, the service worker, and Brotli and
// gzip copies of every text file for the server to send as they are.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { writeScriptHashes } from './pageScripts.mjs';

const require = createRequire(import.meta.url);

const LAUNCH_PICTURE = '%LAUNCH_PICTURE%';

// Evaluates app.config.ts with this build's environment, as the export did.
const configOf = (projectDir) =>
  require('expo/config').getConfig(projectDir, { skipSDKVersionRequirement: true }).exp;

/** The page's colours in each scheme (`web.colors` of the app's config). */
export function pageColors(exp) {
  const { light, dark } = exp.web?.colors ?? {};
  if (!light?.backgroundColor || !dark?.backgroundColor) {
    throw new Error('app.config.ts gives no web.colors for the light and the dark scheme');
  }
  return {
    '%LIGHT_BACKGROUND%': light.backgroundColor,
    '%DARK_BACKGROUND%': dark.backgroundColor,
    '%LIGHT_THEME_COLOR%': light.themeColor,
    '%DARK_THEME_COLOR%': dark.themeColor,
  };
}

/**
 * Puts the app's launch picture into index.html, so the launch screen needs no request, and the
 * palettes' colours into its launch screen and theme-color tags.
 */
export async function inlineLaunchPicture(projectDir, distDir, exp = configOf(projectDir)) {
  const picturePath = join(projectDir, 'app', 'asset', 'splash_icon.png');
  const indexPath = join(distDir, 'index.html');
  let html = await readFile(indexPath, 'utf8');
  if (!html.includes(LAUNCH_PICTURE)) {
    throw new Error(`${indexPath} has no ${LAUNCH_PICTURE}: was it built from public/index.html?`);
  }
  const picture = `data:image/png;base64,${(await readFile(picturePath)).toString('base64')}`;
  html = html.replace(LAUNCH_PICTURE, picture);
  for (const [name, value] of Object.entries(pageColors(exp))) html = html.replaceAll(name, value);
  await writeFile(indexPath, html);
}

const EAGER = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the bundle's scripts (under `_expo/static/js/`) for eager compilation: Chromium then
 * compiles their functions on its streaming thread while they download, instead of on the main
 * thread the first time each module's code runs. Their source maps move down by the one line.
 * Returns the scripts marked, relative to `distDir`.
 */
export async function markScriptsEager(distDir) {
  const scripts = [];
  for await (const path of filesUnder(join(distDir, '_expo', 'static', 'js'))) {
    if (extname(path) !== '.js') continue;
    const code = await readFile(path, 'utf8');
    if (code.startsWith(EAGER)) continue;
    await writeFile(path, EAGER + code);
    scripts.push(relative(distDir, path));
    const mapPath = `${path}.map`;
    const map = await readFile(mapPath, 'utf8').then(JSON.parse, () => null);
    if (!map) continue;
    if (Array.isArray(map.sections)) {
      for (const section of map.sections) section.offset.line += 1;
    } else {
      map.mappings = `;${map.mappings}`;
    }
    await writeFile(mapPath, JSON.stringify(map));
  }
  return scripts.sort();
}

/** The web app manifest, from the `web` section of the app's config. */
export function manifestOf(exp) {
  const web = exp.web ?? {};
  const icon = (src, sizes, purpose = 'any') => ({ src, sizes, type: 'image/png', purpose });
  return {
    name: web.name ?? exp.name,
    short_name: web.shortName ?? exp.name,
    description: web.description,
    lang: web.lang,
    start_url: web.startUrl ?? '/',
    scope: '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: web.colors?.light?.themeColor,
    background_color: web.colors?.light?.backgroundColor,
    // Chromium's member for a dark-scheme install splash and bar (ignored where unknown).
    user_preferences: {
      color_scheme: {
        dark: {
          theme_color: web.colors?.dark?.themeColor,
          background_color: web.colors?.dark?.backgroundColor,
        },
      },
    },
    icons: [
      icon('/icons/icon-192.png', '192x192'),
      icon('/icons/icon-512.png', '512x512'),
      icon('/icons/maskable-512.png', '512x512', 'maskable'),
    ],
  };
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Pictures of the object store: `ossBaseUrl` + /app/kivorannew/…, or the page's own origin
 * when the build has no OSS_BASE_URL (a pattern without a host matches same-origin requests only).
 */
export function picturePattern(ossBaseUrl) {
  const base = ossBaseUrl ? `^${escapeRegExp(ossBaseUrl)}` : '';
  return new RegExp(
    `${base}/app/kivorannew/[^?#]+\\.(?:png|jpe?g|gif|webp|avif|svg)(?:[?#].*)?$`,
    'i',
  );
}

/**
 * The service worker: the build itself precached (a new build is a new worker, which takes over
 * at once), pages from the network, so a visit after a deployment opens the new build, and the
 * precached index.html when there is no network; the object
 * store's pictures in a bounded cache. API replies are never cached: the app keeps its own copy
 * of what it needs.
 */
export async function writeServiceWorker(distDir, { ossBaseUrl = '' } = {}) {
  const { generateSW } = require('workbox-build');
  const { warnings } = await generateSW({
    swDest: join(distDir, 'sw.js'),
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,gif,webp,svg,ttf,otf,woff,woff2}',
    ],
    // Names with a content hash (Metro's bundles and assets) need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" must not be answered from the precache: pages come from the network (below).
    directoryIndex: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The app's own pages (client routes), not the API, the object store or files.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !url.pathname.startsWith('/api/') &&
          !url.pathname.startsWith('/app/') &&
          !url.pathname.split('/').pop().includes('.'),
        // Never cached on the way: the fallback is the precached page, whose bundles are
        // precached with it, whatever was deployed since.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: picturePattern(ossBaseUrl),
        handler: 'CacheFirst',
        options: {
          cacheName: 'merolint-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          // 0: a picture of another origin comes back opaque.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

// Fonts that are already compressed (woff, woff2) and pictures gain nothing.
const TEXT_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
  '.eot',
]);

const COPIES = [
  {
    suffix: '.br',
    compress: promisify(brotliCompress),
    options: (size) => ({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  { suffix: '.gz', compress: promisify(gzip), options: () => ({ level: 9 }) },
];

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes X.br and X.gz beside every text file X under `dir`, each only when it is smaller than
 * X. Returns the copies written.
 */
export async function compressAssets(dir) {
  const jobs = [];
  for await (const path of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(path).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const [content, { size }] = await Promise.all([readFile(path), stat(path)]);
        const written = [];
        for (const { suffix, compress, options } of COPIES) {
          const copy = await compress(content, options(size));
          if (copy.length >= size) {
            await rm(path + suffix, { force: true });
            continue;
          }
          await writeFile(path + suffix, copy);
          written.push(path + suffix);
        }
        return written;
      })(),
    );
  }
  return (await Promise.all(jobs)).flat();
}

/**
 * Finishes Expo's export of `projectDir` in `distDir`. The compressed copies come last, so
 * that they are made of the final files.
 */
export async function finishWebBuild(projectDir, distDir) {
  const exp = configOf(projectDir);
  try {
    await inlineLaunchPicture(projectDir, distDir, exp);
    await writeScriptHashes(distDir);
    await markScriptsEager(distDir);
    await writeFile(
      join(distDir, 'manifest.webmanifest'),
      `${JSON.stringify(manifestOf(exp), null, 2)}\n`,
    );
    await writeServiceWorker(distDir, { ossBaseUrl: exp.extra?.ossBaseUrl ?? '' });
    await compressAssets(distDir);
  } catch (error) {
    // A half-finished build must not pass for a current one (its age is index.html's).
    await rm(join(distDir, 'index.html'), { force: true });
    throw error;
  }
}
