import { storage as deviceStorage, type StorageApi } from '../platform/storage';

// The few texts the app keeps on the device between runs.

/** Every key the app stores here; nothing else is written. */
export const STORAGE_KEYS = ['uid', 'disableNotifications', 'changedArr', 'weekReviewOffered'] as const;
export type StorageKey = (typeof STORAGE_KEYS)[number];

/** What this module needs of the device's key-value storage. */
export type KeyValueStorage = Pick<StorageApi, 'getItem' | 'setItem' | 'removeItem'>;

/** The app's own keys over a key-value storage; operations get it as `storage` of the store's services. */
export interface DeviceStorage {
  /** A text is stored as it is, a record or list as its JSON text. */
  storeData(key: StorageKey, value: string | object): Promise<void>;
  /** The stored text, unparsed; undefined when the key was never written. */
  getData(key: StorageKey): Promise<string | undefined>;
  removeFromStorage(key: StorageKey): Promise<void>;
  /**
   * Removes every key of this module. The auth session and the queue of pending cloud writes keep their
   * own keys: wiping those at sign-out would drop writes the cloud has not confirmed yet.
   */
  clearStorage(): Promise<void>;
}

export function createDeviceStorage(storage: KeyValueStorage = deviceStorage): DeviceStorage {
  return {
    async storeData(key, value) {
      await storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    },
    async getData(key) {
      return (await storage.getItem(key)) ?? undefined;
    },
    async removeFromStorage(key) {
      await storage.removeItem(key);
    },
    async clearStorage() {
      await Promise.all(STORAGE_KEYS.map((key) => storage.removeItem(key)));
    },
  };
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
