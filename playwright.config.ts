import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, PHONE } from './e2e/browser';
import { e2eDatabaseDir, removeStaleDatabaseDirs } from './e2e/databaseDir';

const port = Number(process.env.E2E_PORT ?? 8091);
const baseURL = `http://127.0.0.1:${port}`;
const isCI = !!process.env.CI;
// Workers read this file too; only the run's own process clears what earlier runs left.
if (process.env.TEST_WORKER_INDEX === undefined) removeStaleDatabaseDirs();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers: isCI ? 2 : 4,
  retries: isCI ? 2 : 0,
  forbidOnly: isCI,
  reporter: [['list']],
  globalTeardown: './e2e/globalTeardown.ts',
  timeout: 30_000,
  use: {
    baseURL,
    ...PHONE,
    // The build's service worker would answer pages and bundles from its cache, past the routes
    // that tests set up; the tests of the worker itself allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: baseURL,
    reuseExistingServer: !isCI,
    // The first run builds the web app.
    timeout: 300_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      // SQLite even when the shell has DATABASE_URL set.
      DATABASE_URL: '',
      DATABASE_PATH: join(e2eDatabaseDir(), 'e2e.sqlite'),
      // Every test signs in anew from the one loopback address.
      LOGIN_RATE_LIMIT: '0',
      // Every reader probes the report endpoint from the same address.
      REPORT_RATE_LIMIT: '0',
    },
  },
});
