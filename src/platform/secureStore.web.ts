import type { SecureStore as SecureStoreContract } from './contracts';

// Browsers have no keychain: this is plain local storage, and says so through `encrypted`.
const prefix = 'secure:';

export const secureStore = {
  encrypted: false,
  async read(key: string) {
    return globalThis.localStorage?.getItem(prefix + key) ?? null;
  },
  async write(key: string, value: string) {
    globalThis.localStorage?.setItem(prefix + key, value);
  },
  async delete(key: string) {
    globalThis.localStorage?.removeItem(prefix + key);
  },
} satisfies SecureStoreContract;
