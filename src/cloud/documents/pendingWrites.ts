import type { ImmediateStorageApi, StorageApi } from '../../platform/storage/types';
import type { DocumentOp } from '../../../common/documentOps';
import type { CollectionName } from './types';

interface QueuedWriteBase {
  /** Tells the writes apart; an add's receipt key unless the caller chose one (`receiptKey`). */
  key: string;
  collection: CollectionName;
  /**
   * The account signed in when it was made: sent, counted and shown only while that account is signed
   * in. Absent on writes queued before writes were kept per account; those go with whoever is signed in.
   */
  account?: string | null;
  /** When it was made (ms): a closed tab's writes join an open tab's queue in this order. */
  createdAt: number;
}

/** An add the cloud has not confirmed yet. */
export interface QueuedAdd extends QueuedWriteBase {
  kind: 'add';
  receiptKey?: string;
  data: Record<string, unknown>;
}

/** A change to one document, kept as what the person did so it can be laid over a newer copy. */
export interface QueuedChange extends QueuedWriteBase {
  kind: 'change';
  id: string;
  ops: DocumentOp[];
  /** When the last operation folded into it was made. */
  changedAt: number;
}

/** A write the cloud has not confirmed yet, as kept in device storage. */
export type PendingWrite = QueuedAdd | QueuedChange;

export type PendingWritesStorage = Pick<StorageApi, 'getItem' | 'setItem'> &
  Partial<Pick<StorageApi, 'removeItem' | 'getAllKeys'>>;

export const PENDING_WRITES_KEY = 'brivelot.pendingWrites';

/** Letters and digits for receipt keys; the cloud takes 8 to 64 of them. */
export function newWriteKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What one record holds: the waiting writes and the cloud's ids of adds made under a provisional id. */
export interface QueueContent {
  writes: PendingWrite[];
  /** Provisional id -> the cloud's id, so a change made later under the provisional id finds its document. */
  ids: Record<string, string>;
}

interface SavedContent extends QueueContent {
  /** Tells which of the two storages holds the newer copy. */
  savedAt: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A write as stored, or one of the shape kept before changes were operations (its fields become sets). */
function readWrite(value: unknown): PendingWrite | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.collection !== 'string') return null;
  const account =
    value.account === undefined || value.account === null || typeof value.account === 'string'
      ? { ...(value.account === undefined ? {} : { account: value.account }) }
      : null;
  if (!account) return null;
  const createdAt = typeof value.createdAt === 'number' ? value.createdAt : 0;
  const base = { key: value.key, collection: value.collection as CollectionName, ...account, createdAt };
  if (value.kind === 'add' && isRecord(value.data)) {
    if (value.receiptKey !== undefined && typeof value.receiptKey !== 'string') return null;
    return {
      kind: 'add',
      ...base,
      ...(value.receiptKey === undefined ? {} : { receiptKey: value.receiptKey }),
      data: value.data,
    };
  }
  if (typeof value.id !== 'string') return null;
  if (value.kind === 'change' && Array.isArray(value.ops)) {
    const changedAt = typeof value.changedAt === 'number' ? value.changedAt : createdAt;
    return { kind: 'change', ...base, id: value.id, ops: value.ops as DocumentOp[], changedAt };
  }
  if (value.kind === 'update' && isRecord(value.data)) {
    const ops = Object.entries(value.data).map(([field, v]): DocumentOp => ({
      op: 'set',
      path: [field],
      value: v,
    }));
    return { kind: 'change', ...base, id: value.id, ops, changedAt: createdAt };
  }
  return null;
}

function parseContent(text: string | null | undefined): SavedContent {
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    // A bare list is the record as kept before it carried ids.
    const raw = Array.isArray(parsed) ? { writes: parsed, ids: {}, savedAt: 0 } : parsed;
    if (!isRecord(raw) || !Array.isArray(raw.writes)) return { writes: [], ids: {}, savedAt: 0 };
    const writes = raw.writes.map(readWrite).filter((write) => write !== null);
    const ids = isRecord(raw.ids)
      ? Object.fromEntries(
          Object.entries(raw.ids).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        )
      : {};
    return { writes, ids, savedAt: typeof raw.savedAt === 'number' ? raw.savedAt : 0 };
  } catch {
    // Unreadable storage holds nothing we could send.
    return { writes: [], ids: {}, savedAt: 0 };
  }
}

/** The newer of a record's two copies (the immediate one when both are as new). */
function newer(immediateText: string | null | undefined, slowText: string | null | undefined): QueueContent {
  const quick = parseContent(immediateText);
  const slow = parseContent(slowText);
  const chosen = slow.savedAt > quick.savedAt || immediateText == null ? slow : quick;
  return { writes: chosen.writes, ids: chosen.ids };
}

export interface PendingWritesStoreOptions {
  /** The device's lasting storage (IndexedDB in a browser). */
  storage: PendingWritesStorage;
  /** Storage written before the call returns (the page's local storage): protects the last tap. */
  immediate?: ImmediateStorageApi | null;
  key?: string;
  /** With tabs, each tab keeps its own record (`key.tabId`), so two tabs never overwrite each other's. */
  tabId?: string | null;
}

/** One saved record of pending writes: this tab's own, or one another tab left. */
export interface PendingWritesRecord extends QueueContent {
  key: string;
  /** The tab that wrote it; null for the record of a device without tabs (or of an earlier version). */
  tabId: string | null;
}

/**
 * The pending writes in device storage. Every save goes to immediate storage before `save` returns (so
 * a write acknowledged to the person is on the device even if the tab closes at once) and to the lasting
 * storage, chained so a slow save never overwrites a newer one. `save` tells whether either kept it.
 */
export function createPendingWritesStore(options: PendingWritesStoreOptions) {
  const { storage, immediate = null, tabId = null } = options;
  const baseKey = options.key ?? PENDING_WRITES_KEY;
  const ownKey = tabId ? `${baseKey}.${tabId}` : baseKey;
  let saving: Promise<boolean> = Promise.resolve(true);
  let lastSavedAt = 0;

  const tabOf = (recordKey: string) => (recordKey === baseKey ? null : recordKey.slice(baseKey.length + 1));
  const isRecordKey = (candidate: string) => candidate === baseKey || candidate.startsWith(`${baseKey}.`);
  const readImmediate = (recordKey: string) => {
    try {
      return immediate?.getItem(recordKey);
    } catch {
      return null;
    }
  };
  const readSlow = (recordKey: string) => storage.getItem(recordKey).catch(() => null);

  return {
    ownKey,
    /** This tab's own record, as an earlier run of it left it (no tabs: the device's one record). */
    async load(): Promise<QueueContent> {
      return newer(readImmediate(ownKey), await readSlow(ownKey));
    },
    save(content: QueueContent): Promise<boolean> {
      lastSavedAt = Math.max(Date.now(), lastSavedAt + 1);
      const text = JSON.stringify({ savedAt: lastSavedAt, writes: content.writes, ids: content.ids });
      let keptNow = false;
      if (immediate) {
        try {
          immediate.setItem(ownKey, text);
          keptNow = true;
        } catch {
          // Full or refused: the lasting storage may still keep it, a moment later.
        }
      }
      saving = saving.then(() =>
        storage.setItem(ownKey, text).then(
          () => true,
          () => false,
        ),
      );
      return saving.then((keptLater) => keptNow || keptLater);
    },
    /** Every other record on the device, in both storages. */
    async others(): Promise<PendingWritesRecord[]> {
      let quickKeys: string[] = [];
      try {
        quickKeys = immediate?.keys().filter(isRecordKey) ?? [];
      } catch {
        // No immediate storage to look in.
      }
      const slowKeys = ((await storage.getAllKeys?.().catch(() => [] as string[])) ?? []).filter(isRecordKey);
      const records: PendingWritesRecord[] = [];
      for (const recordKey of new Set([...quickKeys, ...slowKeys])) {
        if (recordKey === ownKey) continue;
        const content = newer(readImmediate(recordKey), await readSlow(recordKey));
        records.push({ key: recordKey, tabId: tabOf(recordKey), ...content });
      }
      return records;
    },
    /** Other tabs' records, read at once from immediate storage (what a read lays over the cloud's answer). */
    othersNow(): QueueContent[] {
      if (!immediate) return [];
      return immediate
        .keys()
        .filter((k) => isRecordKey(k) && k !== ownKey)
        .map((k) => parseContent(immediate.getItem(k)));
    },
    async remove(recordKey: string): Promise<void> {
      try {
        immediate?.removeItem(recordKey);
      } catch {
        // Nothing to remove there.
      }
      await storage.removeItem?.(recordKey).catch(() => {});
    },
  };
}

export type PendingWritesStore = ReturnType<typeof createPendingWritesStore>;
