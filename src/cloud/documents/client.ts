import { storage as deviceStorage } from '../../platform/storage';
import type { ImmediateStorageApi } from '../../platform/storage/types';
import { isProvisionalId, mergePendingWrites, provisionalId } from './mergeReads';
import {
  createPendingWritesStore,
  newWriteKey,
  type PendingWrite,
  type PendingWritesStorage,
} from './pendingWrites';
import { createReadCache } from './readCache';
import type { TabCoordination } from './tabs';
import {
  checkReceiptKey,
  type CollectionName,
  type DocumentsClient,
  DocumentsError,
  type IdTokenSource,
  type RefusedWrite,
  type SyncStatus,
  type StoredDocument,
  type WhereCondition,
} from './types';
import { sameValue } from './values';

export interface DocumentsClientOptions {
  /** The cloud's address; empty for the origin that served the app. */
  baseUrl: string;
  idToken: IdTokenSource;
  /** Where pending writes wait for the cloud; the device's storage by default. */
  storage?: PendingWritesStorage;
  storageKey?: string;
  fetch?: typeof fetch;
  /** Waits between attempts while the cloud cannot be reached: doubling from `firstMs` up to `maxMs`. */
  backoff?: { firstMs: number; maxMs: number };
  /** Storage written before the call returns; the waiting writes are kept there first. */
  immediate?: ImmediateStorageApi | null;
  /** The other open tabs of the app; null where there is only this one. */
  tabs?: TabCoordination | null;
  /** The signed-in account: the reads kept for offline use are that account's alone. */
  account?: () => string | null;
  /** Where the last answers of reads are kept for offline use; the pending writes' storage by default. */
  readCacheStorage?: PendingWritesStorage;
}

export interface QueuedDocumentsClient extends DocumentsClient {
  /** Resolves once every write made so far has been confirmed or refused. */
  whenIdle(): Promise<void>;
  /** Writes waiting for the cloud, the one being sent included. */
  pendingCount(): number;
  /** Tries the next write now instead of waiting out the backoff (for example when the device is back online). */
  retryNow(): void;
  /** Stops sending; what is pending stays in storage for the next start. */
  stop(): void;
  discardPending(): Promise<void>;
  /** Writes the waiting writes to storage now (the page is being hidden or closed). */
  flush(): void;
  watchSync(listener: (status: SyncStatus) => void): () => void;
  dismissRefused(key: string): void;
  /** Drops the answers kept for offline use (signed out). */
  forgetReads(): void;
}

const UNREACHABLE = 'The cloud cannot be reached. Check the connection and try again.';
const DISCARDED = 'The write was dropped before it reached the cloud.';

/** A failure worth trying again later: no answer, the cloud busy or failing, or a sign-in that may be renewed. */
class RetryableError extends DocumentsError {}

interface Waiter {
  resolve(id: string | undefined): void;
  reject(error: DocumentsError): void;
}

/**
 * The documents client of the app. Reads go out at once; when the cloud cannot be reached they are
 * answered from the last answer kept on the device, and either way the device's own waiting writes are
 * laid over them. Writes join a queue kept in device storage until the cloud confirms them (written
 * before the call returns where the device can), and are sent one at a time in the order they were made,
 * retried with backoff while the cloud cannot be reached. An update sends only the fields that differ
 * from the document as this device last knew it, so a device that was offline does not put back fields
 * it did not change. Each add carries a receipt key, so an add resent after a reload or a lost answer is
 * stored once; adds given the same key by their callers are stored once between them, and all answer
 * that one's id. A write the cloud refuses for good is dropped from the queue, the rest goes on, and the
 * refusal stays in the status until the person has seen it.
 */
export function createDocumentsClient(options: DocumentsClientOptions): QueuedDocumentsClient {
  const { baseUrl, idToken } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const backoff = options.backoff ?? { firstMs: 500, maxMs: 30_000 };
  const storage = options.storage ?? deviceStorage;
  const tabs = options.tabs ?? null;
  const account = options.account ?? (() => null);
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

  let cacheLoaded = false;
  void cache.loaded.then(() => (cacheLoaded = true));

  const queue: PendingWrite[] = [];
  const waiters = new Map<string, Waiter[]>();
  const idleWaiters: (() => void)[] = [];
  const listeners = new Set<(status: SyncStatus) => void>();
  /** Identifiers the cloud gave to adds that reads showed under a provisional one. */
  const aliases = new Map<string, string>();
  let refused: RefusedWrite[] = [];
  let inFlight: PendingWrite | null = null;
  let running = false;
  let stopped = false;
  let delay = 0;
  let wake: (() => void) | null = null;

  function notify() {
    const status: SyncStatus = { pending: queue.length, refused: [...refused] };
    for (const listener of listeners) listener(status);
  }

  // Without tabs the device's one record still holds the last run's writes until they are loaded: saving
  // before then would write over them.
  let ownRecordLoaded = tabs !== null;

  function persist(): Promise<void> {
    const saved = ownRecordLoaded ? persisted.save(queue) : Promise.resolve();
    notify();
    return saved;
  }

  /**
   * Writes other tabs left behind when they closed become this tab's: with tabs, one tab at a time looks,
   * so no record is taken over twice; without, the one record of the device is this run's own.
   */
  async function takeOverLeftWrites(): Promise<void> {
    if (!tabs) {
      if (ownRecordLoaded) return;
      queue.unshift(...(await persisted.load()));
      ownRecordLoaded = true;
      await persist();
      return;
    }
    await tabs.exclusive(async () => {
      const live = await tabs.liveTabs();
      const left = (await persisted.others()).filter((record) => !record.tabId || !live.has(record.tabId));
      if (left.length === 0) return;
      const taken = left
        .flatMap((record) => record.writes)
        .filter((w) => !queue.some((q) => q.key === w.key));
      // Left writes were made before anything this tab adds after them; what it already queued stays last.
      const firstOwn = queue.findIndex((write) => write !== inFlight);
      queue.splice(firstOwn === -1 ? queue.length : firstOwn, 0, ...taken);
      await persist();
      for (const record of left) await persisted.remove(record.key);
    });
  }

  const ready = Promise.all([
    cache.loaded,
    takeOverLeftWrites().catch(() => {
      ownRecordLoaded = true;
    }),
  ]).then(() => notify());
  void ready.then(() => pump());

  async function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    let token: string | null;
    try {
      token = await idToken();
    } catch {
      // The sign-in could not be renewed (offline): the same as no answer.
      throw new RetryableError(UNREACHABLE, 'unavailable');
    }
    if (!token) throw new RetryableError('Sign-in required.', 'unauthenticated');
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}/v1/documents/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new RetryableError(UNREACHABLE, 'unavailable');
    }
    const payload = (await response.json().catch(() => null)) as {
      error?: { code?: string; message?: string };
    } | null;
    if (response.ok) return payload ?? {};
    const code = payload?.error?.code ?? `http-${response.status}`;
    const message = payload?.error?.message ?? `The cloud answered ${response.status}.`;
    const retryable =
      response.status >= 500 || response.status === 401 || response.status === 408 || response.status === 429;
    throw retryable ? new RetryableError(message, code) : new DocumentsError(message, code);
  }

  /** What the device has not sent yet, other open tabs' included, in the order it was made. */
  const allPending = () => [...persisted.othersNow(), ...queue];

  /**
   * A read answers what the person did: the device's own waiting writes over what the cloud said, or,
   * when the cloud cannot be reached, over its last answer to the same read. Without such an answer the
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
        : request('POST', `${collection}/query`, { where }))) as { documents: StoredDocument<T>[] };
      documents = payload.documents;
      await cache.loaded;
      cache.remember(account(), collection, where, documents as StoredDocument[]);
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
    return mergePendingWrites(collection, where, documents, allPending());
  }

  const realId = (id: string) => aliases.get(id) ?? id;

  async function send(write: PendingWrite): Promise<string | undefined> {
    if (write.kind === 'add') {
      const payload = (await request(
        'POST',
        write.collection,
        { data: write.data },
        { 'idempotency-key': write.receiptKey ?? write.key },
      )) as {
        id: string;
      };
      return payload.id;
    }
    const id = realId(write.id);
    if (isProvisionalId(id)) {
      // Its add is gone (refused): there is no document to change.
      throw new DocumentsError('The document this change belongs to could not be saved.', 'not-found');
    }
    await request('PATCH', `${write.collection}/${encodeURIComponent(id)}`, { data: write.data });
    return undefined;
  }

  function settle(write: PendingWrite, outcome: { id?: string; error?: DocumentsError }) {
    const list = waiters.get(write.key) ?? [];
    waiters.delete(write.key);
    for (const waiter of list) {
      if (outcome.error) waiter.reject(outcome.error);
      else waiter.resolve(outcome.id);
    }
  }

  function confirmed(write: PendingWrite, id: string | undefined) {
    if (write.kind === 'add' && id) {
      const provisional = provisionalId(write);
      aliases.set(provisional, id);
      // Saved with the queue right after: a reload before they are sent still finds their document.
      for (const queued of queue) if (queued.kind === 'update' && queued.id === provisional) queued.id = id;
      cache.added(write.collection, id, write.data);
    } else if (write.kind === 'update') {
      cache.confirmed(write.collection, realId(write.id), write.data);
    }
  }

  function refusedRecord(write: PendingWrite, error: DocumentsError): RefusedWrite {
    const known = write.kind === 'update' ? cache.known(write.collection, realId(write.id)) : undefined;
    const date = write.data.date ?? known?.date;
    return {
      key: write.key,
      collection: write.collection,
      ...(typeof date === 'string' ? { date } : {}),
      fields: Object.keys(write.data),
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
      while (!stopped && queue.length > 0) {
        const write = queue[0];
        inFlight = write;
        try {
          const id = await send(write);
          // Unless the queue was discarded while the write was on its way.
          if (queue[0] === write) queue.shift();
          delay = 0;
          confirmed(write, id);
          await persist();
          settle(write, { id });
        } catch (error) {
          if (error instanceof RetryableError) {
            delay = delay === 0 ? backoff.firstMs : Math.min(delay * 2, backoff.maxMs);
            inFlight = null;
            await sleep(delay * (0.75 + Math.random() * 0.5));
            continue;
          }
          // Refused for good (bad input, no permission, no such document): retrying cannot help. The rest
          // goes on, and the person is told what was not saved. Unless the queue was discarded meanwhile.
          if (queue[0] === write) queue.shift();
          const refusal = error instanceof DocumentsError ? error : new DocumentsError(String(error));
          refused = [...refused, refusedRecord(write, refusal)];
          await persist();
          console.warn('documents write refused', refusal.code, refusal.message);
          settle(write, { error: refusal });
        } finally {
          inFlight = null;
        }
      }
    } finally {
      running = false;
    }
    if (queue.length === 0) idleWaiters.splice(0).forEach((resolve) => resolve());
  }

  /**
   * The document as this tab knows it: its last known fields with this tab's own waiting writes laid
   * over. Other tabs' writes stay out: a value this tab never changed is not its change to send.
   */
  function knownDocument(collection: CollectionName, id: string): Record<string, unknown> | undefined {
    const pendingAdd = queue.find(
      (write) => write.kind === 'add' && write.collection === collection && provisionalId(write) === id,
    );
    const base = pendingAdd?.data ?? cache.known(collection, realId(id));
    if (!base) return undefined;
    const [doc] = mergePendingWrites(collection, null, [{ id, data: base }], queue);
    return doc?.data;
  }

  /** Only what differs from the known document goes out; all of it when the device never read it. */
  function changedFields(collection: CollectionName, id: string, data: Record<string, unknown>) {
    const known = knownDocument(collection, id);
    if (!known) return data;
    return Object.fromEntries(
      Object.entries(data).filter(([field, value]) => !sameValue(value, known[field])),
    );
  }

  /**
   * Queues a write and saves the queue before anything else can happen; resolves once the cloud has
   * confirmed it (or rejects when the cloud refused it).
   */
  function enqueue(write: PendingWrite): Promise<string | undefined> {
    const result = new Promise<string | undefined>((resolve, reject) => {
      // Offline, screens write the same few documents again and again: later fields fold into the
      // write of that document already waiting (an update, or the add a provisional id stands for). Each
      // document still ends as if every write were sent in order; only writes to different documents
      // may land in another order than they were made.
      const waiting =
        write.kind === 'update'
          ? queue.findLast(
              (queued) =>
                queued !== inFlight &&
                queued.collection === write.collection &&
                (queued.kind === 'update' ? queued.id === write.id : provisionalId(queued) === write.id),
            )
          : undefined;
      if (waiting) {
        waiting.data = { ...waiting.data, ...write.data };
        waiters.set(waiting.key, [...(waiters.get(waiting.key) ?? []), { resolve, reject }]);
        return;
      }
      queue.push(write);
      waiters.set(write.key, [{ resolve, reject }]);
    });
    void persist();
    void ready.then(() => pump());
    return result;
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
      });
      return id as string;
    },
    update(collection, id, data) {
      const queueChanges = async () => {
        const changed = changedFields(collection, id, structuredClone(data));
        if (Object.keys(changed).length === 0) return;
        await enqueue({ kind: 'update', key: newWriteKey(), collection, id, data: changed });
      };
      // Once the known documents are loaded the write is queued (and saved) before this returns.
      return cacheLoaded ? queueChanges() : cache.loaded.then(queueChanges);
    },
    getAll: <T>(collection: CollectionName) => read<T>(collection, null),
    whereEqual: <T>(collection: CollectionName, field: string, value: unknown) =>
      read<T>(collection, [{ field, op: '==', value }]),
    whereIn: <T>(collection: CollectionName, field: string, values: unknown[]) =>
      read<T>(collection, [{ field, op: 'in', value: values }]),
    query: <T>(collection: CollectionName, where: WhereCondition[]) => read<T>(collection, where),
    async whenIdle() {
      await ready;
      if (queue.length === 0 && !running) return;
      await new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    pendingCount: () => queue.length,
    retryNow() {
      delay = 0;
      wake?.();
      void ready.then(() => takeOverLeftWrites().catch(() => {})).then(() => pump());
    },
    stop() {
      stopped = true;
      wake?.();
    },
    async discardPending() {
      await ready;
      const dropped = queue.splice(0);
      await persist();
      for (const write of dropped) settle(write, { error: new DocumentsError(DISCARDED, 'cancelled') });
      wake?.();
    },
    flush() {
      void persisted.save(queue);
    },
    watchSync(listener) {
      listeners.add(listener);
      listener({ pending: queue.length, refused: [...refused] });
      return () => void listeners.delete(listener);
    },
    forgetReads() {
      void cache.loaded.then(() => cache.forget());
    },
    dismissRefused(key) {
      refused = refused.filter((write) => write.key !== key);
      notify();
    },
  };
}
