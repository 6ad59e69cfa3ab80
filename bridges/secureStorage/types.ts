// Short secrets (the login token) kept apart from the ordinary device storage.
export type SecureStorageBridge = {
  /** The text saved under `key`, or null when there is none or it cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
