import type { DeviceView } from './deviceView';
import { type DocumentOp, sameValue } from '../../../common/documentOps';
import { newWriteKey, type PendingWrite } from './pendingWrites';
import type { WriteQueue } from './queue';
import type { QueueSaving } from './queueSaving';
import type { ReadCache } from './readCache';
import { checkReceiptKey, type CollectionName, type DocumentsClient } from './types';

export interface WritesOptions {
  queue: WriteQueue;
  saving: QueueSaving;
  cache: ReadCache;
  view: DeviceView;
  account: () => string | null;
  /** Settles once the writes other tabs left are in the queue: sending waits for it. */
  ready: Promise<unknown>;
  /** Starts sending the queue (unless it is under way). */
  pump: () => Promise<void>;
}

export type Writes = Pick<DocumentsClient, 'add' | 'update' | 'change'>;

/** The client's writes: each joins the queue, kept on the device before the call returns. */
export function createWrites({ queue, saving, cache, view, account, ready, pump }: WritesOptions): Writes {
  let cacheLoaded = false;
  void cache.loaded.then(() => (cacheLoaded = true));

  /**
   * Queues a write and saves the queue before anything else can happen; resolves once the cloud has
   * confirmed it (or rejects when the cloud refused it).
   */
  function enqueue(write: PendingWrite): Promise<string | undefined> {
    const result = new Promise<string | undefined>((resolve, reject) =>
      queue.push(write, { resolve, reject }),
    );
    void saving.save();
    void ready.then(() => pump());
    return result;
  }

  function queueChange(collection: CollectionName, id: string, ops: DocumentOp[]): Promise<void> {
    if (ops.length === 0) return Promise.resolve();
    const now = Date.now();
    return enqueue({
      kind: 'change',
      key: newWriteKey(),
      collection,
      id: view.cloudId(id),
      ops: structuredClone(ops),
      account: account(),
      createdAt: now,
      changedAt: now,
    }).then(() => undefined);
  }

  /** Sets of the fields that differ from the known document; of all of them when the device never read it. */
  function changedFields(
    collection: CollectionName,
    id: string,
    data: Record<string, unknown>,
  ): DocumentOp[] {
    const known = view.knownDocument(collection, id);
    return Object.entries(data)
      .filter(([field, value]) => !known || !sameValue(value, known[field]))
      .map(([field, value]) => ({ op: 'set', path: [field], value }));
  }

  return {
    async add(collection, data, { receiptKey } = {}) {
      checkReceiptKey(receiptKey);
      const id = await enqueue({
        kind: 'add',
        key: newWriteKey(),
        ...(receiptKey === undefined ? {} : { receiptKey }),
        collection,
        data: structuredClone(data),
        account: account(),
        createdAt: Date.now(),
      });
      return id as string;
    },
    update(collection, id, data) {
      const queueUpdate = () =>
        queueChange(collection, id, changedFields(collection, id, structuredClone(data)));
      // Once the known documents are loaded the write is queued (and saved) before this returns.
      return cacheLoaded ? queueUpdate() : cache.loaded.then(queueUpdate);
    },
    change: queueChange,
  };
}
