import { type IDBPDatabase, openDB } from 'idb';

import type { DocumentOp } from '../../../common/documentOps';
import type { StorageApi } from '../../platform/storage/types';
import type { CollectionName } from './types';

interface EntryBase {
  /** The write id: made once on the device, sent with every resend so the cloud applies it once. */
  id: string;
  /** The account signed in when it was made: only that account sends it; null when nobody was. */
  account: string | null;
  collection: CollectionName;
  /** The document: the cloud's id, or the provisional id of an add still waiting. */
  doc: string;
}

/** An add the cloud has not confirmed yet; `doc` is its provisional id. */
export interface AddEntry extends EntryBase {
  kind: 'add';
  data: Record<string, unknown>;
  receiptKey?: string;
}

/** A change to one document, kept as what the person did so it can be laid over a newer copy. */
export interface ChangeEntry extends EntryBase {
  kind: 'change';
  ops: DocumentOp[];
}

export type NewEntry = AddEntry | ChangeEntry;

/** An entry of the device's log, numbered in the order the device's tabs made them. */
export type LogEntry = NewEntry & { seq: number };

export interface LogContent {
  /** Everything still waiting for the cloud, oldest first. */
  entries: LogEntry[];
  /** Provisional id -> the cloud's id, so a change made later under a provisional id finds its document. */
  ids: Record<string, string>;
}

/**
 * The one ordered log of changes waiting on this device, shared by its tabs. Appends are numbered in the
 * order they reach it; an entry whose id it holds or has settled is never appended again, so folding
 * the same leftovers twice is harmless.
 */
export interface LogStore {
  append(entries: readonly NewEntry[]): Promise<void>;
  read(): Promise<LogContent>;
  /** Takes entries out once the cloud confirmed or refused them, and learns the cloud's ids of adds. */
  settle(ids: readonly string[], cloudIds?: Record<string, string>): Promise<void>;
  /** Empties the log (the account's changes are dropped on logging out). */
  clear(): Promise<void>;
}

export const LOG_KEY = 'brivelot.log';
/** Cloud ids of provisional ones kept: the adds of the last days, at most. */
const KEPT_IDS = 100;
/** Settled entry ids remembered, so a late copy of one is not appended again. */
const KEPT_SETTLED = 1_000;

/** The id a waiting add goes by until the cloud has answered with its own. */
export const provisionalId = (entry: { id: string; receiptKey?: string }) =>
  `pending-${entry.receiptKey ?? entry.id}`;

export const isProvisionalId = (id: string) => id.startsWith('pending-');

/** Letters and digits for write ids and receipt keys; the cloud takes 8 to 64 of them. */
export function newWriteId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const keepLast = <T>(record: Record<string, T>, count: number) =>
  Object.fromEntries(Object.entries(record).slice(-count));

function renamed(entry: LogEntry, cloudIds: Record<string, string>): LogEntry {
  const id = cloudIds[entry.doc];
  return entry.kind === 'change' && id ? { ...entry, doc: id } : entry;
}

interface KeyValueContent extends LogContent {
  next: number;
  settled: string[];
}

/** The steps on each key-value log, one after the other, however many clients of a page share it. */
const chains = new WeakMap<object, Promise<unknown>>();

/**
 * The log in one record of key-value storage, for a device with a single page (and tests): the clients
 * of one page over the same storage take their steps one after the other.
 */
export function keyValueLog(storage: Pick<StorageApi, 'getItem' | 'setItem'>, key = LOG_KEY): LogStore {
  const load = async (): Promise<KeyValueContent> => {
    const text = await storage.getItem(key);
    const parsed = text ? (JSON.parse(text) as Partial<KeyValueContent>) : {};
    return {
      next: parsed.next ?? 1,
      entries: parsed.entries ?? [],
      ids: parsed.ids ?? {},
      settled: parsed.settled ?? [],
    };
  };
  function step<T>(task: (content: KeyValueContent) => T | Promise<T>, write: boolean): Promise<T> {
    const run = (chains.get(storage) ?? Promise.resolve()).then(async () => {
      const content = await load();
      const result = await task(content);
      if (write) await storage.setItem(key, JSON.stringify(content));
      return result;
    });
    chains.set(
      storage,
      run.catch(() => undefined),
    );
    return run;
  }
  return {
    append: (entries) =>
      step((content) => {
        const known = new Set([...content.entries.map((entry) => entry.id), ...content.settled]);
        for (const entry of entries) {
          if (known.has(entry.id)) continue;
          known.add(entry.id);
          content.entries.push({ ...structuredClone(entry), seq: content.next++ });
        }
      }, true),
    read: () => step(({ entries, ids }) => ({ entries, ids }), false),
    settle: (ids, cloudIds = {}) =>
      step((content) => {
        const gone = new Set(ids);
        content.ids = keepLast({ ...content.ids, ...cloudIds }, KEPT_IDS);
        content.entries = content.entries
          .filter((entry) => !gone.has(entry.id))
          .map((e) => renamed(e, cloudIds));
        content.settled = [...content.settled, ...ids].slice(-KEPT_SETTLED);
      }, true),
    clear: () =>
      step((content) => {
        content.settled = [...content.settled, ...content.entries.map((entry) => entry.id)].slice(
          -KEPT_SETTLED,
        );
        content.entries = [];
      }, true),
  };
}

const ENTRIES = 'entries';
const SETTLED = 'settled';
const IDS = 'ids';

/**
 * The log in the browser's IndexedDB: each append is one transaction, so the entries of all tabs are
 * numbered in one order. Null where the browser has none.
 */
export function indexedDbLog(name = LOG_KEY): LogStore | null {
  if (typeof indexedDB === 'undefined') return null;
  let opened: Promise<IDBPDatabase> | null = null;
  const db = () => {
    opened ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(ENTRIES, { keyPath: 'seq', autoIncrement: true }).createIndex('id', 'id', {
          unique: true,
        });
        database
          .createObjectStore(SETTLED, { autoIncrement: true })
          .createIndex('id', 'id', { unique: true });
        database.createObjectStore(IDS);
      },
    }).catch((error: unknown) => {
      // Tried again on the next call: a refusal may be passing (a blocked upgrade, a full disk).
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async append(entries) {
      const tx = (await db()).transaction([ENTRIES, SETTLED], 'readwrite');
      for (const entry of entries) {
        const there =
          (await tx.objectStore(ENTRIES).index('id').getKey(entry.id)) !== undefined ||
          (await tx.objectStore(SETTLED).index('id').getKey(entry.id)) !== undefined;
        if (!there) await tx.objectStore(ENTRIES).add(structuredClone(entry));
      }
      await tx.done;
    },
    async read() {
      const tx = (await db()).transaction([ENTRIES, IDS]);
      const entries = (await tx.objectStore(ENTRIES).getAll()) as LogEntry[];
      const ids = ((await tx.objectStore(IDS).get(IDS)) ?? {}) as Record<string, string>;
      await tx.done;
      return { entries, ids };
    },
    async settle(ids, cloudIds = {}) {
      const tx = (await db()).transaction([ENTRIES, SETTLED, IDS], 'readwrite');
      const entries = tx.objectStore(ENTRIES);
      const settled = tx.objectStore(SETTLED);
      for (const id of ids) {
        const seq = await entries.index('id').getKey(id);
        if (seq !== undefined) await entries.delete(seq);
        if ((await settled.index('id').getKey(id)) === undefined) await settled.add({ id });
      }
      if (Object.keys(cloudIds).length > 0) {
        const known = ((await tx.objectStore(IDS).get(IDS)) ?? {}) as Record<string, string>;
        await tx.objectStore(IDS).put(keepLast({ ...known, ...cloudIds }, KEPT_IDS), IDS);
        for (let cursor = await entries.openCursor(); cursor; cursor = await cursor.continue()) {
          const entry = cursor.value as LogEntry;
          const moved = renamed(entry, cloudIds);
          if (moved !== entry) await cursor.update(moved);
        }
      }
      await trim(settled, KEPT_SETTLED);
      await tx.done;
    },
    async clear() {
      const tx = (await db()).transaction([ENTRIES, SETTLED], 'readwrite');
      for (const entry of (await tx.objectStore(ENTRIES).getAll()) as LogEntry[]) {
        await tx.objectStore(SETTLED).put({ id: entry.id });
      }
      await tx.objectStore(ENTRIES).clear();
      await tx.done;
    },
  };
}

/** Keeps the last `count` records of a store (the first ones by key go). */
async function trim(
  store: {
    count(): Promise<number>;
    openCursor(): Promise<{ delete(): Promise<void>; continue(): Promise<unknown> } | null>;
  },
  count: number,
) {
  let extra = (await store.count()) - count;
  let cursor = extra > 0 ? await store.openCursor() : null;
  while (cursor && extra > 0) {
    await cursor.delete();
    extra -= 1;
    cursor = (await cursor.continue()) as typeof cursor;
  }
}
