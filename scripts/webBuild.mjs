// Builds the web app into dist/ with Expo's exporter (finished by webDelivery.mjs), and tells
// whether dist/ is older than the sources (so `npm start` only rebuilds when something changed). The size floor in
// bench/floor is built the same way.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { compressAssets, finishWebBuild } from './webDelivery.mjs';

export const root = resolve(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
export const floorDir = join(root, 'bench', 'floor');

const APP_SOURCES = [
  'app',
  'theme',
  'data',
  'components',
  'screens',
  'ads',
  'services',
  'bridges',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  // Metro takes the import aliases from it.
  'tsconfig.json',
  // The page template, the manifest's icons, and what finishes the export.
  'public',
  'scripts/webBuild.mjs',
  'scripts/webDelivery.mjs',
  'scripts/pageScripts.mjs',
];
const FLOOR_SOURCES = ['App.tsx', 'index.ts', 'app.json', 'metro.config.js', 'package.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '.expo') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function isStale(projectDir, sources) {
  const index = join(projectDir, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return Math.max(...sources.map((p) => newestMtime(join(projectDir, p)))) > built;
}

export const webBuildIsStale = () => isStale(root, APP_SOURCES);

// The floor is built from the app's installed packages: a change to them counts too.
export const floorBuildIsStale = () =>
  isStale(floorDir, FLOOR_SOURCES) ||
  newestMtime(join(root, 'package-lock.json')) >
    statSync(join(floorDir, 'dist', 'index.html')).mtimeMs;

// EXPO_OFFLINE: the CLI would otherwise reach for hosts this machine cannot see. The other two
// turn on Expo's tree shaking: exports nothing imports are left out of the bundle.
const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Expo's web export of `projectDir` into `outputDir` (relative to it, or absolute). */
export function exportWeb(projectDir, outputDir = 'dist', extraArgs = []) {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      ...extraArgs,
      '--output-dir',
      outputDir,
    ],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, ...EXPORT_ENV } },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  }
}

export async function buildWeb() {
  console.log('Building the web app into dist/ …');
  exportWeb(root);
  await finishWebBuild(root, distDir);
}

// The floor gets the compressed copies too, so that both are measured as they would be served.
export async function buildFloor() {
  console.log('Building the size floor into bench/floor/dist/ …');
  exportWeb(floorDir);
  await compressAssets(join(floorDir, 'dist'));
}
