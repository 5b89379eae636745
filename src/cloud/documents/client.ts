import { storage as deviceStorage } from '../../platform/storage';
import type { ImmediateStorageApi } from '../../platform/storage/types';
import { createLaterWins } from './laterWins';
import { createWriteQueue } from './queue';
import { isProvisionalId, mergePendingWrites, provisionalId } from './mergeReads';
import { applyOps, type DocumentOp, topField } from './operations';
import {
  createPendingWritesStore,
  newWriteKey,
  type PendingWrite,
  type PendingWritesStorage,
  type QueuedAdd,
  type QueuedChange,
} from './pendingWrites';
import { createReadCache, type KnownCopy } from './readCache';
import { createDocumentsRequest, RetryableError, type VersionedDocument } from './request';
import { sendChange } from './sendChange';
import type { ConfirmedWrite, TabCoordination } from './tabs';
import {
  checkReceiptKey,
  type CollectionName,
  type DocumentArrival,
  type DocumentsClient,
  DocumentsError,
  type IdTokenSource,
  type RefusedWrite,
  type StoredDocument,
  type SyncStatus,
  type WhereCondition,
} from './types';
import { sameValue } from './values';

export interface DocumentsClientOptions {
  /** The cloud's address; empty for the origin that served the app. */
  baseUrl: string;
  idToken: IdTokenSource;
  /** Where pending writes last on the device (IndexedDB in a browser); the device's storage by default. */
  storage?: PendingWritesStorage;
  storageKey?: string;
  fetch?: typeof fetch;
  /** Waits between attempts while the cloud cannot be reached: doubling from `firstMs` up to `maxMs`. */
  backoff?: { firstMs: number; maxMs: number };
  /** Storage written before the call returns; the waiting writes are kept there first. */
  immediate?: ImmediateStorageApi | null;
  /** The other open tabs of the app; null where there is only this one. */
  tabs?: TabCoordination | null;
  /** How often to look for writes a closed tab left (ms). */
  takeOverEveryMs?: number;
  /** How soon to try again to keep the waiting writes when device storage refused them (ms). */
  saveRetryMs?: number;
  /** The signed-in account: its reads are kept, and only its waiting writes are sent, counted and shown. */
  account?: () => string | null;
  /** Where the last answers of reads are kept for offline use; the pending writes' storage by default. */
  readCacheStorage?: PendingWritesStorage;
}

export interface QueuedDocumentsClient extends DocumentsClient {
  /** Resolves once every write of the signed-in account made so far has been confirmed or refused. */
  whenIdle(): Promise<void>;
  /** The signed-in account's writes waiting for the cloud, the one being sent included. */
  pendingCount(): number;
  /** Tries the next write now instead of waiting out the backoff (back online, or another account signed in). */
  retryNow(): void;
  /** Stops sending; what is pending stays in storage for the next start. */
  stop(): void;
  discardPending(): Promise<void>;
  /** Writes the waiting writes to storage now (the page is being hidden or closed). */
  flush(): void;
  watchSync(listener: (status: SyncStatus) => void): () => void;
  watchDocuments(listener: (change: DocumentArrival) => void): () => void;
  dismissRefused(key: string): void;
  /** Drops the answers kept for offline use (signed out). */
  forgetReads(): void;
}

const DISCARDED = 'The write was dropped before it reached the cloud.';

const docKey = (collection: CollectionName, id: string) => `${collection}/${id}`;

/**
 * The documents client of the app. Reads go out at once; when the cloud cannot be reached they are
 * answered from the last answer kept on the device, and either way the device's own waiting writes are
 * laid over them. Writes join a queue kept on the device until the cloud confirms them (written before
 * the call returns), owned by the account that made them, and sent one at a time in the order they
 * were made, retried with backoff while the cloud cannot be reached. A change is kept as its operations
 * and sent over the copy of the document it was based on, with that copy's version; when another tab or
 * device changed the document meanwhile the cloud answers its current copy and the operations are laid
 * over that one, so nobody's change undoes another's. Each add carries a receipt key, so an add resent
 * after a reload or a lost answer is stored once. A write the cloud refuses for good is dropped from the
 * queue, the rest goes on, and the refusal stays in the status until the person has seen it.
 */
export function createDocumentsClient(options: DocumentsClientOptions): QueuedDocumentsClient {
  const backoff = options.backoff ?? { firstMs: 500, maxMs: 10_000 };
  const storage = options.storage ?? deviceStorage;
  const tabs = options.tabs ?? null;
  const account = options.account ?? (() => null);
  const request = createDocumentsRequest({
    baseUrl: options.baseUrl,
    idToken: options.idToken,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
  });
  const persisted = createPendingWritesStore({
    storage,
    immediate: options.immediate ?? null,
    key: options.storageKey,
    tabId: tabs?.tabId ?? null,
  });
  const cache = createReadCache(
    options.readCacheStorage ?? storage,
    options.storageKey && `${options.storageKey}.reads`,
  );
  const laterWins = createLaterWins();

  let cacheLoaded = false;
  void cache.loaded.then(() => (cacheLoaded = true));

  /** Writes queued before they were kept per account go with whoever is signed in. */
  const owns = (write: { account?: string | null }) =>
    write.account === undefined || write.account === account();
  const queue = createWriteQueue(owns);
  const idleWaiters: (() => void)[] = [];
  const syncListeners = new Set<(status: SyncStatus) => void>();
  const documentListeners = new Set<(change: DocumentArrival) => void>();
  let refused: { account: string | null | undefined; write: RefusedWrite }[] = [];
  let storageFull = false;
  let running = false;
  let stopped = false;
  let delay = 0;
  let wake: (() => void) | null = null;

  function status(): SyncStatus {
    return {
      pending: queue.owned().length,
      refused: refused.filter(owns).map((entry) => entry.write),
      storageFull,
    };
  }
  function notify() {
    const now = status();
    for (const listener of syncListeners) listener(now);
  }

  // Without tabs the device's one record still holds the last run's writes until they are loaded: saving
  // before then would write over them.
  let ownRecordLoaded = tabs !== null;
  let saves = 0;
  let saveRetry: ReturnType<typeof setTimeout> | null = null;

  /** Saves the queue; when the device refuses it, says so and tries again until it is kept. */
  function persist(): Promise<void> {
    if (!ownRecordLoaded) {
      notify();
      return Promise.resolve();
    }
    const save = ++saves;
    const kept = persisted.save(queue.content());
    notify();
    return kept.then((ok) => {
      if (save !== saves) return;
      if (storageFull === ok) {
        storageFull = !ok;
        notify();
      }
      if (!ok && !saveRetry && !stopped) {
        saveRetry = setTimeout(() => {
          saveRetry = null;
          void persist();
        }, options.saveRetryMs ?? 2_000);
      }
    });
  }

  /** The cloud's id of a document, as far as this device knows. */
  function cloudId(id: string): string {
    if (!isProvisionalId(id)) return id;
    return queue.cloudIdOf(id) ?? persisted.othersNow().find((record) => record.ids[id])?.ids[id] ?? id;
  }

  /**
   * Writes other tabs left behind when they closed become this tab's: with tabs, one tab at a time looks,
   * so no record is taken over twice; without, the one record of the device is this run's own. Answers
   * whether anything was taken.
   */
  async function takeOverLeftWrites(): Promise<boolean> {
    if (!tabs) {
      if (ownRecordLoaded) return false;
      const own = await persisted.load();
      queue.merge(own.writes, own.ids);
      ownRecordLoaded = true;
      await persist();
      return own.writes.length > 0;
    }
    return tabs.exclusive(async () => {
      const live = await tabs.liveTabs();
      const left = (await persisted.others()).filter((record) => !record.tabId || !live.has(record.tabId));
      if (left.length === 0) return false;
      for (const record of left) queue.merge(record.writes, record.ids);
      await persist();
      for (const record of left) await persisted.remove(record.key);
      return left.some((record) => record.writes.length > 0);
    });
  }

  const ready = Promise.all([
    cache.loaded,
    takeOverLeftWrites().catch(() => {
      ownRecordLoaded = true;
    }),
  ]).then(() => notify());
  void ready.then(() => pump());

  // A tab closed while the cloud could not be reached leaves writes no one else would send.
  const takeOverTimer = tabs
    ? setInterval(() => {
        void ready
          .then(takeOverLeftWrites)
          .then((took) => took && retrySoon())
          .catch(() => {});
      }, options.takeOverEveryMs ?? 2_000)
    : null;
  // A check on an interval is no reason to keep a process (a test, a script) running.
  (takeOverTimer as { unref?: () => void } | null)?.unref?.();

  /** What the signed-in account has not sent yet, other open tabs' included, in the order it was made. */
  const allPending = () =>
    [...persisted.othersNow().flatMap((record) => record.writes), ...queue.all()].filter(owns);

  /** The document as the cloud last had it with this tab's own waiting changes laid over. */
  function withOwnChanges(collection: CollectionName, id: string, data: Record<string, unknown>) {
    const [doc] = mergePendingWrites(collection, null, [{ id, data }], queue.owned(), cloudId);
    return doc?.data ?? data;
  }

  function tellNewerCopy(collection: CollectionName, id: string, data: Record<string, unknown>) {
    if (documentListeners.size === 0) return;
    const change = { collection, id, data: withOwnChanges(collection, id, data) };
    for (const listener of documentListeners) listener(structuredClone(change));
  }

  const stopHearing = tabs?.onAnnouncement((write: ConfirmedWrite) => {
    if (write.provisionalId) {
      queue.learnId(write.provisionalId, write.id);
      void persist();
    }
    // Another tab's change is this device's too: an older one of this tab must not undo it.
    if (write.ops && write.changedAt !== undefined)
      laterWins.confirmed(docKey(write.collection, write.id), write.ops, write.changedAt);
    // A write that changed nothing (its rows were gone) is no news.
    const kept = cache.known(write.collection, write.id);
    if (write.version !== undefined && kept?.version === write.version) return;
    const copy = { data: write.data, ...(write.version === undefined ? {} : { version: write.version }) };
    if (cache.learned(write.collection, write.id, copy, Boolean(write.provisionalId))) {
      tellNewerCopy(write.collection, write.id, write.data);
    }
  });

  /**
   * A read answers what the person did: the account's waiting writes over what the cloud said, or, when
   * the cloud cannot be reached, over its last answer to the same read. Without such an answer the
   * failure is surfaced as it is.
   */
  async function read<T>(
    collection: CollectionName,
    where: WhereCondition[] | null,
  ): Promise<StoredDocument<T>[]> {
    let documents: StoredDocument<T>[];
    try {
      const payload = (await (where === null
        ? request('GET', collection)
        : request('POST', `${collection}/query`, { where }))) as unknown as {
        documents: VersionedDocument[];
      };
      await cache.loaded;
      cache.remember(account(), collection, where, payload.documents);
      // The version is this client's business; callers get the documents as they are stored.
      documents = payload.documents.map(({ id, data }) => ({ id, data: data as T }));
    } catch (error) {
      await cache.loaded;
      const kept =
        error instanceof RetryableError ? cache.recall<T>(account(), collection, where) : undefined;
      if (!kept) {
        if (error instanceof DocumentsError) throw new DocumentsError(error.message, error.code);
        throw error;
      }
      documents = kept;
    }
    await ready;
    return mergePendingWrites(collection, where, documents, allPending(), cloudId);
  }

  async function sendAdd(write: QueuedAdd): Promise<string> {
    const payload = await request(
      'POST',
      write.collection,
      { data: write.data },
      { 'idempotency-key': write.receiptKey ?? write.key },
    );
    const id = payload.id as string;
    queue.learnId(provisionalId(write), id);
    // Not the version: an add repeating a receipt key answers a document that may hold other fields.
    cache.learned(write.collection, id, { data: write.data }, true);
    tabs?.announce({
      collection: write.collection,
      id,
      data: write.data,
      provisionalId: provisionalId(write),
    });
    return id;
  }

  /** Whether a provisional id's add is still on its way, here or in another open tab. */
  const addWaiting = (id: string) =>
    allPending().some((write) => write.kind === 'add' && provisionalId(write) === id);

  async function sendQueuedChange(write: QueuedChange): Promise<void> {
    const id = cloudId(write.id);
    if (isProvisionalId(id)) {
      if (addWaiting(id))
        throw new RetryableError('The document this change belongs to is not saved yet.', 'unavailable');
      // Its add is gone (refused): there is no document to change.
      throw new DocumentsError('The document this change belongs to could not be saved.', 'not-found');
    }
    const doc = docKey(write.collection, id);
    const ops = laterWins.stillToApply(doc, write.ops, write.changedAt);
    if (ops.length === 0) return;
    const stored = await sendChange(
      {
        request,
        known: (collection, docId) => cache.known(collection, docId),
        onNewerCopy(collection, docId, copy: KnownCopy) {
          cache.learned(collection, docId, copy);
          tellNewerCopy(collection, docId, copy.data);
        },
      },
      {
        collection: write.collection,
        id,
        ops,
        stillToApply: (candidates) => laterWins.stillToApply(doc, candidates, write.changedAt),
      },
    );
    laterWins.confirmed(doc, ops, write.changedAt);
    cache.learned(write.collection, id, stored);
    tabs?.announce({
      collection: write.collection,
      id,
      data: stored.data,
      ...(stored.version === undefined ? {} : { version: stored.version }),
      ops: [...ops],
      changedAt: write.changedAt,
    });
  }

  function refusedRecord(write: PendingWrite, error: DocumentsError): RefusedWrite {
    const fields =
      write.kind === 'add'
        ? Object.keys(write.data)
        : [...new Set(write.ops.map(topField).filter((f) => f !== undefined))];
    const known =
      write.kind === 'change' ? cache.known(write.collection, cloudId(write.id))?.data : undefined;
    const date = write.kind === 'add' ? write.data.date : applyOps(known ?? {}, write.ops).date;
    return {
      key: write.key,
      collection: write.collection,
      ...(typeof date === 'string' ? { date } : {}),
      fields,
      message: error.message,
      code: error.code,
    };
  }

  function sleep(ms: number) {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wake = null;
        resolve();
      }
      wake = done;
    });
  }

  async function pump() {
    if (running || stopped) return;
    running = true;
    try {
      for (let write = queue.next(); write && !stopped; write = queue.next()) {
        queue.sending(write);
        try {
          const id = write.kind === 'add' ? await sendAdd(write) : (await sendQueuedChange(write), undefined);
          queue.remove(write);
          delay = 0;
          await persist();
          queue.settle(write, { id });
        } catch (error) {
          if (error instanceof RetryableError) {
            delay = delay === 0 ? backoff.firstMs : Math.min(delay * 2, backoff.maxMs);
            queue.sending(null);
            await sleep(delay * (0.75 + Math.random() * 0.5));
            continue;
          }
          // Refused for good (bad input, no permission, no such document): retrying cannot help. The rest
          // goes on, and the account that made it is told what was not saved.
          queue.remove(write);
          const refusal = error instanceof DocumentsError ? error : new DocumentsError(String(error));
          refused = [...refused, { account: write.account, write: refusedRecord(write, refusal) }];
          await persist();
          console.warn('documents write refused', refusal.code, refusal.message);
          queue.settle(write, { error: refusal });
        } finally {
          queue.sending(null);
        }
      }
    } finally {
      running = false;
    }
    if (!queue.hasOwned()) idleWaiters.splice(0).forEach((resolve) => resolve());
  }

  function retrySoon() {
    delay = 0;
    wake?.();
    void pump();
  }

  /**
   * Queues a write and saves the queue before anything else can happen; resolves once the cloud has
   * confirmed it (or rejects when the cloud refused it).
   */
  function enqueue(write: PendingWrite): Promise<string | undefined> {
    const result = new Promise<string | undefined>((resolve, reject) =>
      queue.push(write, { resolve, reject }),
    );
    void persist();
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
      id: cloudId(id),
      ops: structuredClone(ops),
      account: account(),
      createdAt: now,
      changedAt: now,
    }).then(() => undefined);
  }

  /**
   * The document as this tab knows it: its last known fields with this tab's own waiting writes laid
   * over. Other tabs' writes stay out: a value this tab never changed is not its change to send.
   */
  function knownDocument(collection: CollectionName, id: string): Record<string, unknown> | undefined {
    const pendingAdd = queue
      .all()
      .find(
        (write) => write.kind === 'add' && write.collection === collection && provisionalId(write) === id,
      );
    const base = pendingAdd?.kind === 'add' ? pendingAdd.data : cache.known(collection, cloudId(id))?.data;
    return base && withOwnChanges(collection, id, base);
  }

  /** Sets of the fields that differ from the known document; of all of them when the device never read it. */
  function changedFields(
    collection: CollectionName,
    id: string,
    data: Record<string, unknown>,
  ): DocumentOp[] {
    const known = knownDocument(collection, id);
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
    getAll: <T>(collection: CollectionName) => read<T>(collection, null),
    whereEqual: <T>(collection: CollectionName, field: string, value: unknown) =>
      read<T>(collection, [{ field, op: '==', value }]),
    whereIn: <T>(collection: CollectionName, field: string, values: unknown[]) =>
      read<T>(collection, [{ field, op: 'in', value: values }]),
    query: <T>(collection: CollectionName, where: WhereCondition[]) => read<T>(collection, where),
    async whenIdle() {
      await ready;
      if (!queue.hasOwned() && !running) return;
      await new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    pendingCount: () => queue.owned().length,
    retryNow() {
      notify();
      delay = 0;
      wake?.();
      void ready.then(() => takeOverLeftWrites().catch(() => {})).then(() => pump());
    },
    stop() {
      stopped = true;
      if (takeOverTimer) clearInterval(takeOverTimer);
      if (saveRetry) clearTimeout(saveRetry);
      stopHearing?.();
      wake?.();
    },
    async discardPending() {
      await ready;
      // A closed tab's writes too: whoever made them is signed out of this device.
      await takeOverLeftWrites().catch(() => {});
      const dropped = queue.clear();
      await persist();
      for (const write of dropped) queue.settle(write, { error: new DocumentsError(DISCARDED, 'cancelled') });
      wake?.();
    },
    flush() {
      void persist();
    },
    watchSync(listener) {
      syncListeners.add(listener);
      listener(status());
      return () => void syncListeners.delete(listener);
    },
    watchDocuments(listener) {
      documentListeners.add(listener);
      return () => void documentListeners.delete(listener);
    },
    forgetReads() {
      void cache.loaded.then(() => cache.forget());
    },
    dismissRefused(key) {
      refused = refused.filter((entry) => entry.write.key !== key);
      notify();
    },
  };
}
