import type { StorageApi } from '../../platform/storage/types';
import type { CollectionName, StoredDocument, WhereCondition } from './types';
import { matchesWhere } from './values';

/** Storage the device keeps texts in (IndexedDB in a browser). */
export type KeyValueStorage = Pick<StorageApi, 'getItem' | 'setItem'> &
  Partial<Pick<StorageApi, 'removeItem' | 'getAllKeys'>>;

export const READ_CACHE_KEY = 'brivelot.readCache';
/** The most recent reads kept: the app reads a few dates and the catalogue, so this is plenty. */
export const MAX_KEPT_READS = 40;
/** Documents kept beside those the kept reads answered (ones the device wrote lately). */
export const MAX_LOOSE_DOCUMENTS = 40;

/** A document as this device last knew it from the cloud, with the version that copy had. */
export interface KnownCopy {
  data: Record<string, unknown>;
  /** Absent when the cloud did not tell it. */
  version?: number;
}

interface CacheContent {
  /** The account whose reads these are; another account's reads are never answered from here. */
  account: string | null;
  /** The identifiers each read answered, by collection and conditions, the most recent last. */
  reads: Record<string, string[]>;
  /** The last known copy of every document kept, the most recently learned last. */
  documents: Record<string, KnownCopy>;
}

const readKey = (collection: CollectionName, where: WhereCondition[] | null) =>
  `${collection} ${JSON.stringify(where ?? [])}`;
const docKey = (collection: CollectionName, id: string) => `${collection}/${id}`;
const empty = (account: string | null): CacheContent => ({ account, reads: {}, documents: {} });

function isCacheContent(value: unknown): value is CacheContent {
  const content = value as CacheContent | null;
  return (
    typeof content === 'object' &&
    content !== null &&
    typeof content.reads === 'object' &&
    typeof content.documents === 'object' &&
    Object.values(content.documents).every((copy) => typeof copy?.data === 'object' && copy.data !== null)
  );
}

/**
 * The last answer of the most recent reads made on this device for the signed-in account, kept in
 * device storage: when the cloud cannot be reached the same read is answered from here, so the app
 * opens and works offline on what it already saw. It is also the known copy (and version) of each
 * document that a change is laid over before it is sent.
 */
export function createReadCache(storage: KeyValueStorage, key = READ_CACHE_KEY) {
  let content: CacheContent = empty(null);
  let saving: Promise<void> = Promise.resolve();

  const loaded = storage
    .getItem(key)
    .then((text) => {
      const parsed: unknown = text ? JSON.parse(text) : null;
      // A cache from before versions were kept holds bare fields: nothing in it to trust.
      if (isCacheContent(parsed)) content = parsed;
    })
    .catch(() => {});

  /** Keeps the most recent reads and what they answered, and a few documents beside them. */
  function trim() {
    const reads = Object.entries(content.reads);
    if (reads.length > MAX_KEPT_READS) content.reads = Object.fromEntries(reads.slice(-MAX_KEPT_READS));
    const answered = new Set(
      Object.entries(content.reads).flatMap(([read, ids]) =>
        ids.map((id) => docKey(read.split(' ')[0] as CollectionName, id)),
      ),
    );
    const loose = Object.keys(content.documents).filter((doc) => !answered.has(doc));
    for (const doc of loose.slice(0, Math.max(0, loose.length - MAX_LOOSE_DOCUMENTS)))
      delete content.documents[doc];
  }

  function save() {
    trim();
    const text = JSON.stringify(content);
    saving = saving.then(() => storage.setItem(key, text)).catch(() => {});
  }

  /** Forgets everything when the reads are another account's. */
  function forAccount(account: string | null) {
    if (content.account !== account) content = empty(account);
  }

  /** Learns a copy unless the one kept is newer; moves it to the most recent end. */
  function learn(collection: CollectionName, id: string, copy: KnownCopy): boolean {
    const at = docKey(collection, id);
    const kept = content.documents[at];
    if (kept?.version !== undefined && copy.version !== undefined && kept.version > copy.version)
      return false;
    delete content.documents[at];
    content.documents[at] = {
      data: structuredClone(copy.data),
      ...(copy.version === undefined ? {} : { version: copy.version }),
    };
    return true;
  }

  return {
    loaded,
    remember(
      account: string | null,
      collection: CollectionName,
      where: WhereCondition[] | null,
      docs: (StoredDocument & { version?: number })[],
    ) {
      forAccount(account);
      const read = readKey(collection, where);
      delete content.reads[read];
      content.reads[read] = docs.map((doc) => doc.id);
      for (const doc of docs) learn(collection, doc.id, doc);
      save();
    },
    /** The last answer of this read, with each document as last known; undefined when never made. */
    recall<T>(account: string | null, collection: CollectionName, where: WhereCondition[] | null) {
      if (content.account !== account) return undefined;
      const ids = content.reads[readKey(collection, where)];
      if (!ids) return undefined;
      return ids
        .filter((id) => content.documents[docKey(collection, id)])
        .map(
          (id) =>
            ({
              id,
              data: structuredClone(content.documents[docKey(collection, id)].data),
            }) as StoredDocument<T>,
        );
    },
    /** The document as the cloud last had it, to this device's knowledge. */
    known(collection: CollectionName, id: string): KnownCopy | undefined {
      return content.documents[docKey(collection, id)];
    },
    /**
     * A newer copy learned from a write (this tab's, another tab's, or the cloud's answer to a change
     * based on an older one). Answers whether it was newer than the one kept. An add joins every read it
     * matches.
     */
    learned(collection: CollectionName, id: string, copy: KnownCopy, added = false): boolean {
      const newer = learn(collection, id, copy);
      if (added) {
        for (const [read, ids] of Object.entries(content.reads)) {
          const [name, ...rest] = read.split(' ');
          if (name !== collection || ids.includes(id)) continue;
          if (matchesWhere({ id, data: copy.data }, JSON.parse(rest.join(' ')) as WhereCondition[]))
            ids.push(id);
        }
      }
      save();
      return newer;
    },
    /** Signed out: nothing of the account stays on the device. */
    forget() {
      content = empty(null);
      save();
    },
  };
}

export type ReadCache = ReturnType<typeof createReadCache>;
