import type { PendingWritesStorage } from './pendingWrites';
import type { CollectionName, StoredDocument, WhereCondition } from './types';
import { matchesWhere } from './values';

export const READ_CACHE_KEY = 'brivelot.readCache';

interface CacheContent {
  /** The account whose reads these are; another account's reads are never answered from here. */
  account: string | null;
  /** The identifiers each read answered, by collection and conditions. */
  reads: Record<string, string[]>;
  /** The last known fields of every document read, as the cloud holds them. */
  documents: Record<string, Record<string, unknown>>;
}

const readKey = (collection: CollectionName, where: WhereCondition[] | null) =>
  `${collection} ${JSON.stringify(where ?? [])}`;
const docKey = (collection: CollectionName, id: string) => `${collection}/${id}`;

/**
 * The last answer of every read made on this device, kept in device storage: when the cloud cannot be
 * reached the same read is answered from here, so the app opens and works offline on what it already
 * saw. It also tells an update which fields the device changed.
 */
export function createReadCache(storage: PendingWritesStorage, key = READ_CACHE_KEY) {
  let content: CacheContent = { account: null, reads: {}, documents: {} };
  let saving: Promise<void> = Promise.resolve();

  const loaded = storage
    .getItem(key)
    .then((text) => {
      const parsed = text ? (JSON.parse(text) as CacheContent) : null;
      if (parsed && typeof parsed.reads === 'object' && typeof parsed.documents === 'object')
        content = parsed;
    })
    .catch(() => {});

  function save() {
    const text = JSON.stringify(content);
    saving = saving.then(() => storage.setItem(key, text)).catch(() => {});
  }

  /** Forgets everything when the reads are another account's. */
  function forAccount(account: string | null) {
    if (content.account === account) return;
    content = { account, reads: {}, documents: {} };
  }

  return {
    loaded,
    remember(
      account: string | null,
      collection: CollectionName,
      where: WhereCondition[] | null,
      docs: StoredDocument[],
    ) {
      forAccount(account);
      content.reads[readKey(collection, where)] = docs.map((doc) => doc.id);
      for (const doc of docs) content.documents[docKey(collection, doc.id)] = doc.data;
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
            ({ id, data: structuredClone(content.documents[docKey(collection, id)]) }) as StoredDocument<T>,
        );
    },
    /** The document's fields as the cloud last had them, to this device's knowledge. */
    known(collection: CollectionName, id: string): Record<string, unknown> | undefined {
      return content.documents[docKey(collection, id)];
    },
    /** Signed out: nothing of the account stays on the device. */
    forget() {
      content = { account: null, reads: {}, documents: {} };
      save();
    },
    /** An add the cloud confirmed: the document joins every read it matches. */
    added(collection: CollectionName, id: string, data: Record<string, unknown>) {
      content.documents[docKey(collection, id)] = structuredClone(data);
      for (const [read, ids] of Object.entries(content.reads)) {
        const [name, ...rest] = read.split(' ');
        if (name !== collection || ids.includes(id)) continue;
        if (matchesWhere({ id, data }, JSON.parse(rest.join(' ')) as WhereCondition[])) ids.push(id);
      }
      save();
    },
    /** A write the cloud confirmed: the known document now holds its fields. */
    confirmed(collection: CollectionName, id: string, data: Record<string, unknown>) {
      const known = content.documents[docKey(collection, id)];
      content.documents[docKey(collection, id)] = { ...known, ...structuredClone(data) };
      save();
    },
  };
}

export type ReadCache = ReturnType<typeof createReadCache>;
