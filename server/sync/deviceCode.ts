import { createHash, randomInt } from 'node:crypto';

// Device codes: 8 characters a person can read off one screen and type on another. 0/O and
// 1/I are left out, since they are misread; 32 symbols give 40 bits, and a code lives 5
// minutes, is used once and is guessed at 10 tries a minute at most.
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;
export const CODE_TTL_MS = 5 * 60 * 1000;

export function newDeviceCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** "ABCD-EFGH", as the code is shown. */
export function displayCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** The code as typed (any case, dashes and spaces ignored), or null when it cannot be one. */
export function normaliseCode(typed: string): string | null {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== CODE_LENGTH) return null;
  for (const char of code) if (!CODE_ALPHABET.includes(char)) return null;
  return code;
}

// Only this is stored: a code is short-lived and its guesses are limited, so a plain digest
// under a label of its own is enough.
export function hashCode(code: string): string {
  return createHash('sha256').update(`device-code:${code}`, 'utf8').digest('hex');
}
