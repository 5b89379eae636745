import type { StorageApi } from '../../platform/storage/types';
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

export type PendingWritesStorage = Pick<StorageApi, 'getItem' | 'setItem'>;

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

/**
 * The pending writes in device storage. Saves are chained so a slow save can
 * never overwrite a newer one; every save writes the whole list.
 */
export function createPendingWritesStore(storage: PendingWritesStorage, key = PENDING_WRITES_KEY) {
  let saving: Promise<void> = Promise.resolve();
  return {
    async load(): Promise<PendingWrite[]> {
      try {
        const text = await storage.getItem(key);
        const parsed: unknown = text ? JSON.parse(text) : [];
        return Array.isArray(parsed) ? parsed.filter(isPendingWrite) : [];
      } catch {
        // Unreadable storage holds nothing we could send.
        return [];
      }
    },
    save(writes: PendingWrite[]): Promise<void> {
      const text = JSON.stringify(writes);
      saving = saving.then(() => storage.setItem(key, text)).catch(() => {});
      return saving;
    },
  };
}
