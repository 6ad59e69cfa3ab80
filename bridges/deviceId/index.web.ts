import type { DeviceIdBridge } from './types';

// Browsers give no device identifier: make one up on first use and keep it in localStorage,
// so the same browser keeps being the same device across reloads.
const STORAGE_KEY = 'merolint.deviceId';

let current: string | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  // Shaped as a version-4 UUID (randomUUID is missing on pages not served over https).
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

function store(id: string): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, id);
  } catch {
    // Storage switched off: the id lasts for this page only.
  }
}

export const DeviceId = {
  getDeviceId() {
    if (current === undefined) {
      const stored = readStored();
      current = stored || randomId();
      if (current !== stored) store(current);
    }
    return current;
  },
} satisfies DeviceIdBridge;
