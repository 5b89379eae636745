import { type IDBPDatabase, openDB } from 'idb';

import type { StorageApi } from './types';

const STORE = 'texts';

/**
 * Key-value texts in the browser's IndexedDB: room for far more than the page's local storage, for what
 * must last (the writes waiting for the cloud, the reads kept for offline use). Null where the browser
 * has none. A failure (storage full, IndexedDB refused) rejects, so the caller can tell.
 */
export function indexedDbStorage(name = 'brivelot'): StorageApi | null {
  if (typeof indexedDB === 'undefined') return null;
  let opened: Promise<IDBPDatabase> | null = null;
  const db = () => {
    opened ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      // Tried again on the next call: a refusal may be passing (a blocked upgrade, a full disk).
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async getItem(key) {
      const value: unknown = await (await db()).get(STORE, key);
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await (await db()).put(STORE, value, key);
    },
    async removeItem(key) {
      await (await db()).delete(STORE, key);
    },
    async getAllKeys() {
      return (await (await db()).getAllKeys(STORE)).map(String);
    },
    async clear() {
      await (await db()).clear(STORE);
    },
  } satisfies StorageApi;
}
