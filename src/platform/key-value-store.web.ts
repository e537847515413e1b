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
    storage().clear();
  },
};
