import type { OfflineShellBridge } from './types';

// The phone holds the whole app already.
export const OfflineShell = {
  registerAfterFirstPaint() {},
} satisfies OfflineShellBridge;
