// A device code brought by an address (/link?code=…), waiting for the login dialog to show it.

let pending = '';
const listeners = new Set<() => void>();

export const linkCode = {
  /** The code waiting, now taken: '' when none. */
  take(): string {
    const code = pending;
    pending = '';
    return code;
  },
  set(code: string): void {
    pending = code.slice(0, 16);
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
