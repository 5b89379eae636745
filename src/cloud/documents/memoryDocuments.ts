import { MAX_IN_VALUES } from '../../../common/documentLimits';
import {
  checkReceiptKey,
  type CollectionName,
  type DocumentsClient,
  DocumentsError,
  type StoredDocument,
} from './types';
import { applyOps } from '../../../common/documentOps';
import { matchesCondition, matchesWhere } from './values';

export interface MemoryDocuments extends DocumentsClient {
  /** Puts catalogue documents (or any others) in place under their own identifiers. */
  seed(collection: CollectionName, documents: StoredDocument[]): void;
  /** A copy of what a collection holds, in creation order. */
  snapshot<T = Record<string, unknown>>(collection: CollectionName): StoredDocument<T>[];
  /** Makes the next call (read or write) fail with this message, as a refused or unreachable cloud would. */
  failNext(message: string, code?: string): void;
}

/**
 * An in-memory stand-in for the cloud's documents, for unit tests where the
 * real cloud is beside the point. Same semantics as the service: generated
 * identifiers, creation order, equality by type and value, at most ten
 * values for `in`, updates replacing top-level fields, changes laying their operations over the document, a missing document an
 * error, an add repeating a receipt key answering the first one's identifier
 * (one stand-in serves one account). Values are copied in and out so callers cannot change what is stored.
 */
export function createMemoryDocuments(
  initial: Partial<Record<CollectionName, StoredDocument[]>> = {},
): MemoryDocuments {
  const collections = new Map<CollectionName, StoredDocument[]>();
  /** Identifiers of adds made with a receipt key, by collection and key. */
  const receipts = new Map<string, string>();
  let nextId = 1;
  let pendingFailure: DocumentsError | null = null;

  const docsOf = (collection: CollectionName) => {
    let docs = collections.get(collection);
    if (!docs) {
      docs = [];
      collections.set(collection, docs);
    }
    return docs;
  };
  const copyOut = <T>(docs: StoredDocument[]) =>
    docs.map((doc) => ({ id: doc.id, data: structuredClone(doc.data) as T }));
  const takeFailure = async () => {
    // Answers come later, as the cloud's would.
    await Promise.resolve();
    const failure = pendingFailure;
    pendingFailure = null;
    if (failure) throw failure;
  };

  const client: MemoryDocuments = {
    async add(collection, data, { receiptKey } = {}) {
      checkReceiptKey(receiptKey);
      await takeFailure();
      const receipt = receiptKey === undefined ? undefined : `${collection}/${receiptKey}`;
      const earlier = receipt === undefined ? undefined : receipts.get(receipt);
      if (earlier !== undefined) return earlier;
      const id = `mem${String(nextId++).padStart(6, '0')}`;
      docsOf(collection).push({ id, data: structuredClone(data) });
      if (receipt !== undefined) receipts.set(receipt, id);
      return id;
    },
    async getAll(collection) {
      await takeFailure();
      return copyOut(docsOf(collection));
    },
    async whereEqual(collection, field, value) {
      await takeFailure();
      return copyOut(docsOf(collection).filter((doc) => matchesCondition(doc, { field, op: '==', value })));
    },
    async whereIn(collection, field, values) {
      return client.query(collection, [{ field, op: 'in', value: values }]);
    },
    async query(collection, where) {
      await takeFailure();
      for (const { op, value } of where) {
        if (op === 'in' && (!Array.isArray(value) || value.length > MAX_IN_VALUES)) {
          throw new DocumentsError(
            `An "in" condition takes a list of at most ${MAX_IN_VALUES} values.`,
            'invalid-argument',
          );
        }
      }
      return copyOut(docsOf(collection).filter((doc) => matchesWhere(doc, where)));
    },
    async update(collection, id, data) {
      await takeFailure();
      const doc = docsOf(collection).find((candidate) => candidate.id === id);
      if (!doc) throw new DocumentsError(`No document ${collection}/${id}.`, 'not-found');
      doc.data = { ...doc.data, ...structuredClone(data) };
    },
    async change(collection, id, ops) {
      await takeFailure();
      const doc = docsOf(collection).find((candidate) => candidate.id === id);
      if (!doc) throw new DocumentsError(`No document ${collection}/${id}.`, 'not-found');
      doc.data = applyOps(doc.data, ops);
    },
    // Every write lands at once: nothing ever waits.
    pendingCount: () => 0,
    async whenIdle() {},
    retryNow() {},
    seed(collection, documents) {
      const docs = docsOf(collection);
      for (const document of documents) {
        const copy = { id: document.id, data: structuredClone(document.data) };
        const at = docs.findIndex((doc) => doc.id === document.id);
        if (at >= 0) docs[at] = copy;
        else docs.push(copy);
      }
    },
    snapshot(collection) {
      return copyOut(docsOf(collection));
    },
    failNext(message, code = 'unavailable') {
      pendingFailure = new DocumentsError(message, code);
    },
  };
  for (const [collection, documents] of Object.entries(initial)) {
    client.seed(collection as CollectionName, documents ?? []);
  }
  return client;
}
