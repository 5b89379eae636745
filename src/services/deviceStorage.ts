import { storage as deviceStorage, type StorageApi } from '../platform/storage';

// The few texts the app keeps on the device between runs.

/** Every key the app stores here; nothing else is written. */
export const STORAGE_KEYS = ['uid', 'disableNotifications', 'changedArr'] as const;
export type StorageKey = (typeof STORAGE_KEYS)[number];

/** What this module needs of the device's key-value storage. */
export type KeyValueStorage = Pick<StorageApi, 'getItem' | 'setItem' | 'removeItem'>;

let storage: KeyValueStorage = deviceStorage;

/** Tests hand in their own storage; null restores the device's. */
export function setDeviceStorage(next: KeyValueStorage | null): void {
  storage = next ?? deviceStorage;
}

/** A text is stored as it is, a record or list as its JSON text. */
export async function storeData(key: StorageKey, value: string | object): Promise<void> {
  await storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/** The stored text, unparsed; undefined when the key was never written. */
export async function getData(key: StorageKey): Promise<string | undefined> {
  return (await storage.getItem(key)) ?? undefined;
}

export async function removeFromStorage(key: StorageKey): Promise<void> {
  await storage.removeItem(key);
}

/**
 * Removes every key of this module. The auth session and the queue of
 * pending cloud writes keep their own keys: wiping those at sign-out would
 * drop writes the cloud has not confirmed yet.
 */
export async function clearStorage(): Promise<void> {
  await Promise.all(STORAGE_KEYS.map((key) => storage.removeItem(key)));
}

/** An in-memory storage for tests, with a read-out of what it holds. */
export function memoryStorage(): KeyValueStorage & { entries(): Record<string, string> } {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}
