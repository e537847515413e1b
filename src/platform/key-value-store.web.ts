import { DEVICE_KEYS } from './key-value-store.types';

// The browser keeps the session in localStorage, under the same keys as on the phone.

function storage(): Storage {
  return globalThis.localStorage;
}

export const KeyValueStore = {
  async getString(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  peekString(key: string): string | null | undefined {
    try {
      return storage().getItem(key);
    } catch {
      // A browser that refuses the storage: getString reports it.
      return undefined;
    }
  },
  async setString(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async clear(): Promise<void> {
    const store = storage();
    const keys = Array.from({ length: store.length }, (_, i) => store.key(i));
    for (const key of keys) if (key !== null && !DEVICE_KEYS.has(key)) store.removeItem(key);
  },
};
