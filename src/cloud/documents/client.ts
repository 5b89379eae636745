import { storage as deviceStorage } from '../../platform/storage';
import { mergePendingWrites } from './mergeReads';
import {
  createPendingWritesStore,
  newWriteKey,
  type PendingWrite,
  type PendingWritesStorage,
} from './pendingWrites';
import {
  checkReceiptKey,
  type CollectionName,
  type DocumentsClient,
  DocumentsError,
  type IdTokenSource,
  type StoredDocument,
  type WhereCondition,
} from './types';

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
}

const UNREACHABLE = 'The cloud cannot be reached. Check the connection and try again.';

/** A failure worth trying again later: no answer, the cloud busy or failing, or a sign-in that may be renewed. */
class RetryableError extends DocumentsError {}

interface Waiter {
  resolve(id: string | undefined): void;
  reject(error: DocumentsError): void;
}

/**
 * The documents client of the app. Reads go out at once. Writes join a queue
 * kept in device storage until the cloud confirms them, and are sent one at
 * a time in the order they were made, retried with backoff while the cloud
 * cannot be reached. Each add carries a receipt key, so an add resent after
 * a reload or a lost answer is stored once; adds given the same key by
 * their callers are stored once between them, and all answer that one's id.
 */
export function createDocumentsClient(options: DocumentsClientOptions): QueuedDocumentsClient {
  const { baseUrl, idToken } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const backoff = options.backoff ?? { firstMs: 500, maxMs: 30_000 };
  const persisted = createPendingWritesStore(options.storage ?? deviceStorage, options.storageKey);

  const queue: PendingWrite[] = [];
  const waiters = new Map<string, Waiter[]>();
  const idleWaiters: (() => void)[] = [];
  let inFlight: PendingWrite | null = null;
  let running = false;
  let stopped = false;
  let delay = 0;
  let wake: (() => void) | null = null;

  // Writes left from an earlier run come first: they were made before anything this run adds.
  const ready = persisted.load().then((earlier) => {
    queue.unshift(...earlier);
  });
  void ready.then(() => pump());

  async function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const token = await idToken();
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

  /**
   * Reads surface every failure as it is, the temporary ones included, and answer what the person did:
   * the device's own waiting writes are laid over what the cloud said.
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
    } catch (error) {
      if (error instanceof DocumentsError) throw new DocumentsError(error.message, error.code);
      throw error;
    }
    await ready;
    return mergePendingWrites(collection, where, documents, queue);
  }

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
    await request('PATCH', `${write.collection}/${encodeURIComponent(write.id)}`, { data: write.data });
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
          queue.shift();
          delay = 0;
          await persisted.save(queue);
          settle(write, { id });
        } catch (error) {
          if (error instanceof RetryableError) {
            delay = delay === 0 ? backoff.firstMs : Math.min(delay * 2, backoff.maxMs);
            inFlight = null;
            await sleep(delay * (0.75 + Math.random() * 0.5));
            continue;
          }
          // Refused for good (bad input, no permission, no such document): retrying cannot help.
          queue.shift();
          await persisted.save(queue);
          const refusal = error instanceof DocumentsError ? error : new DocumentsError(String(error));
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

  async function enqueue(write: PendingWrite): Promise<string | undefined> {
    await ready;
    const result = new Promise<string | undefined>((resolve, reject) => {
      // Offline, screens write the same few documents again and again: later fields fold into the
      // update of that document already waiting. Each document still ends as if every write were sent
      // in order; only writes to different documents may land in another order than they were made.
      const waiting =
        write.kind === 'update'
          ? queue.findLast(
              (queued): queued is Extract<PendingWrite, { kind: 'update' }> =>
                queued.kind === 'update' &&
                queued !== inFlight &&
                queued.collection === write.collection &&
                queued.id === write.id,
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
    await persisted.save(queue);
    void pump();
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
    async update(collection, id, data) {
      await enqueue({ kind: 'update', key: newWriteKey(), collection, id, data: structuredClone(data) });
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
      void pump();
    },
    stop() {
      stopped = true;
      wake?.();
    },
  };
}
