/** localStorage for tests that run outside a browser. */
export class MemoryStorage implements Storage {
  private _map = new Map<string, string>();
  get length(): number {
    return this._map.size;
  }
  clear(): void {
    this._map.clear();
  }
  getItem(key: string): string | null {
    return this._map.has(key) ? this._map.get(key)! : null;
  }
  key(index: number): string | null {
    // Keys come in insertion order, and setting an existing key again keeps its place; an index
    // past the end gives null.
    return [...this._map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._map.delete(key);
  }
  setItem(key: string, value: string): void {
    this._map.set(key, String(value));
  }
}

export function installMemoryStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  // `configurable` lets a later call put a fresh storage in place; without it the second
  // definition would throw.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return storage;
}
