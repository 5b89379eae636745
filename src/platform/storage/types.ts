/** Key-value texts kept on the device. */
export interface StorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /** Removes every key of the app's storage. */
  clear(): Promise<void>;
}

/**
 * Key-value texts written before the call returns, for what must survive a tab closed the next instant
 * (the writes waiting for the cloud). Small amounts only.
 */
export interface ImmediateStorageApi {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}
