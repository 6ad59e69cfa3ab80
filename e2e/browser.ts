// The browser of the browser tests and the browser benchmark: Debian's Chromium (CHROMIUM_PATH,
// else `chromium` on PATH, never a browser downloaded by a test tool), its flags, and the phone
// it plays.
import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const FALLBACKS = ['/usr/lib/chromium/chromium', '/usr/bin/chromium'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!executable(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} is not executable`);
    return fromSetting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && executable(candidate)) return realpathSync(candidate);
  }
  const fallback = FALLBACKS.find(executable);
  if (fallback) return fallback;
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

// The machine has no network beyond loopback: keep Chromium from calling home.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A mid-range phone: its viewport, pixel ratio and touch, with the app's language. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};
