import type { DevicePlatformBridge } from './types';

// A browser whose main pointer is a finger is a phone's (or a tablet's); a mouse, a desk's.
export const DevicePlatform = {
  platform: () =>
    typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
      ? 'web-phone'
      : 'web-desktop',
} satisfies DevicePlatformBridge;
