import type { ImmediateStorageApi, StorageApi } from './types';

/** In-memory storage; `failing` makes every call reject, to prove failure paths. */
export function createStorageDouble(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const state = { failing: false };
  function guard(): void {
    if (state.failing) throw new Error('storage unavailable');
  }
  const api = {
    async getItem(key) {
      guard();
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      guard();
      items.set(key, value);
    },
    async removeItem(key) {
      guard();
      items.delete(key);
    },
    async getAllKeys() {
      guard();
      return [...items.keys()];
    },
    async clear() {
      guard();
      items.clear();
    },
  } satisfies StorageApi;
  return { ...api, items, state };
}

/** Immediate storage in memory, shared by the "tabs" of a test that hand it to several clients. */
export function createImmediateStorageDouble(): ImmediateStorageApi & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}
