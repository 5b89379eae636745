import type { ImmediateStorageApi, StorageApi } from '../../platform/storage/types';
import type { CollectionName } from './types';

/**
 * A write the cloud has not confirmed yet, as kept in device storage. `key` tells the writes apart and is
 * an add's receipt key unless the caller chose one (`receiptKey`), which several adds may share.
 */
export type PendingWrite =
  | {
      kind: 'add';
      key: string;
      receiptKey?: string;
      collection: CollectionName;
      data: Record<string, unknown>;
    }
  | { kind: 'update'; key: string; collection: CollectionName; id: string; data: Record<string, unknown> };

export type PendingWritesStorage = Pick<StorageApi, 'getItem' | 'setItem'> &
  Partial<Pick<StorageApi, 'removeItem' | 'getAllKeys'>>;

export const PENDING_WRITES_KEY = 'brivelot.pendingWrites';

/** Letters and digits for receipt keys; the cloud takes 8 to 64 of them. */
export function newWriteKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isPendingWrite(value: unknown): value is PendingWrite {
  const write = value as PendingWrite | null;
  return (
    typeof write === 'object' &&
    write !== null &&
    ((write.kind === 'add' && (write.receiptKey === undefined || typeof write.receiptKey === 'string')) ||
      (write.kind === 'update' && typeof write.id === 'string')) &&
    typeof write.key === 'string' &&
    typeof write.collection === 'string' &&
    typeof write.data === 'object' &&
    write.data !== null
  );
}

function parseWrites(text: string | null): PendingWrite[] {
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? parsed.filter(isPendingWrite) : [];
  } catch {
    // Unreadable storage holds nothing we could send.
    return [];
  }
}

export interface PendingWritesStoreOptions {
  /** The device's storage; where the writes wait when there is no immediate storage. */
  storage: PendingWritesStorage;
  /** Storage written before the call returns (the page's local storage): used first when there is one. */
  immediate?: ImmediateStorageApi | null;
  key?: string;
  /** With tabs, each tab keeps its own record (`key.tabId`), so two tabs never overwrite each other's. */
  tabId?: string | null;
}

/** One saved list of pending writes: this tab's own, or one another tab left. */
export interface PendingWritesRecord {
  key: string;
  /** The tab that wrote it; null for the record of a device without tabs (or of an earlier version). */
  tabId: string | null;
  writes: PendingWrite[];
}

/**
 * The pending writes in device storage. With immediate storage every save is written before `save`
 * returns, so a write acknowledged to the person is on the device even if the tab closes at once.
 * Without it, saves are chained so a slow save can never overwrite a newer one. Every save writes the
 * whole list.
 */
export function createPendingWritesStore(
  storageOrOptions: PendingWritesStorage | PendingWritesStoreOptions,
  key?: string,
) {
  const options: PendingWritesStoreOptions =
    'storage' in storageOrOptions ? storageOrOptions : { storage: storageOrOptions, key };
  const { storage, immediate = null, tabId = null } = options;
  const baseKey = options.key ?? PENDING_WRITES_KEY;
  const ownKey = tabId ? `${baseKey}.${tabId}` : baseKey;
  let saving: Promise<void> = Promise.resolve();

  const tabOf = (recordKey: string) => (recordKey === baseKey ? null : recordKey.slice(baseKey.length + 1));
  const isRecordKey = (candidate: string) => candidate === baseKey || candidate.startsWith(`${baseKey}.`);

  function saveLater(text: string): Promise<void> {
    saving = saving.then(() => storage.setItem(ownKey, text)).catch(() => {});
    return saving;
  }

  return {
    ownKey,
    /** This tab's own record, as an earlier run of it left it (no tabs: the device's one record). */
    async load(): Promise<PendingWrite[]> {
      const now = immediate?.getItem(ownKey);
      if (now != null) return parseWrites(now);
      return parseWrites(await storage.getItem(ownKey).catch(() => null));
    },
    save(writes: PendingWrite[]): Promise<void> {
      const text = JSON.stringify(writes);
      if (immediate) {
        try {
          immediate.setItem(ownKey, text);
          return Promise.resolve();
        } catch {
          // Full or refused: the device's storage still keeps it, a moment later.
        }
      }
      return saveLater(text);
    },
    /** Every other record on the device, in both storages. */
    async others(): Promise<PendingWritesRecord[]> {
      const keys = new Set<string>(immediate?.keys().filter(isRecordKey) ?? []);
      const slowKeys = (await storage.getAllKeys?.().catch(() => [] as string[])) ?? [];
      const records: PendingWritesRecord[] = [];
      for (const recordKey of [...keys, ...slowKeys.filter((k) => isRecordKey(k) && !keys.has(k))]) {
        if (recordKey === ownKey) continue;
        const text = keys.has(recordKey)
          ? immediate!.getItem(recordKey)
          : await storage.getItem(recordKey).catch(() => null);
        records.push({ key: recordKey, tabId: tabOf(recordKey), writes: parseWrites(text) });
      }
      return records;
    },
    /** Other tabs' records, read at once from immediate storage (what a read lays over the cloud's answer). */
    othersNow(): PendingWrite[] {
      if (!immediate) return [];
      return immediate
        .keys()
        .filter((k) => isRecordKey(k) && k !== ownKey)
        .flatMap((k) => parseWrites(immediate.getItem(k)));
    },
    async remove(recordKey: string): Promise<void> {
      immediate?.removeItem(recordKey);
      await storage.removeItem?.(recordKey).catch(() => {});
    },
  };
}

export type PendingWritesStore = ReturnType<typeof createPendingWritesStore>;
