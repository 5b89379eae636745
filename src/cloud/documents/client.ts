import { type DocumentOp, sameValue } from '../../../common/documentOps';
import { storage as deviceStorage } from '../../platform/storage';
import type { ImmediateStorageApi } from '../../platform/storage/types';
import { createReadCache, type KeyValueStorage } from './copies';
import { createFiling, othersUnfiled, unfiledKeyOf } from './filing';
import { keyValueLog, type LogEntry, type LogStore, newWriteId, type NewEntry, provisionalId } from './log';
import { createReads } from './reads';
import { createDocumentsRequest, realTimers, type Timers } from './request';
import { createSender, type Settled } from './sender';
import { createSyncStatus } from './status';
import type { TabCoordination, TabMessage } from './tabs';
import {
  checkReceiptKey,
  type CollectionName,
  type DocumentArrival,
  type DocumentsClient,
  DocumentsError,
  type IdTokenSource,
  type SyncStatus,
} from './types';
import { createView } from './view';

export interface DocumentsClientOptions {
  /** The cloud's address; empty for the origin that served the app. */
  baseUrl: string;
  idToken: IdTokenSource;
  /** Where the reads kept for offline use last (IndexedDB in a browser); the device's storage by default. */
  storage?: KeyValueStorage;
  /** The device's log of waiting changes, shared by its tabs; kept in `storage` by default. */
  log?: LogStore;
  fetch?: typeof fetch;
  /** Waits between attempts while the cloud cannot be reached: doubling from `firstMs` up to `maxMs`. */
  backoff?: { firstMs: number; maxMs: number };
  /** How long a request may go unanswered before it is given up and sent again (ms). */
  requestTimeoutMs?: number;
  /** Storage written before the call returns: a change is kept there until the log holds it. */
  immediate?: ImmediateStorageApi | null;
  /** The other open tabs of the app; null where there is only this one. */
  tabs?: TabCoordination | null;
  /** How soon to try again to keep a change when device storage refused it (ms). */
  saveRetryMs?: number;
  /** The signed-in account: its reads are kept, and only its waiting changes are sent, counted and shown. */
  account?: () => string | null;
  timers?: Timers;
  /** Spreads the waits of the backoff; tests make it repeatable. */
  random?: () => number;
}

export interface QueuedDocumentsClient extends DocumentsClient {
  /** Stops sending; what waits stays in the log for the next start. */
  stop(): void;
  discardPending(): Promise<void>;
  /** Keeps this tab's latest changes on the device now (the page is being hidden or closed). */
  flush(): void;
  watchSync(listener: (status: SyncStatus) => void): () => void;
  watchDocuments(listener: (change: DocumentArrival) => void): () => void;
  dismissRefused(key: string): void;
  /** Drops the answers kept for offline use (signed out). */
  forgetReads(): void;
}

const DISCARDED = 'The write was dropped before it reached the cloud.';

interface Waiter {
  entry: NewEntry;
  resolve(id: string | undefined): void;
  reject(error: DocumentsError): void;
}

/**
 * The documents client of the app. Reads go out at once; when the cloud cannot be reached they are
 * answered from the last answer kept on the device, and either way the device's waiting changes are laid
 * over them. Every change joins the device's one log (kept in immediate storage before the call returns,
 * until the log holds it), owned by the account that made it. One tab of the device at a time sends the
 * log, oldest first, each entry with its write id so a resend after a lost answer is applied once; a
 * change goes as its operations over the version of the copy the device last had confirmed, and is laid
 * over the cloud's newer copy when another device changed the document meanwhile. Within a device the
 * log's order decides; between devices the order in which changes reach the cloud. Confirmed copies go
 * to every tab, and each shows the confirmed copy with the log laid over it. A change the cloud refuses
 * for good leaves the log and stays in the status until the person has seen it.
 */
export function createDocumentsClient(options: DocumentsClientOptions): QueuedDocumentsClient {
  const storage = options.storage ?? deviceStorage;
  const tabs = options.tabs ?? null;
  const immediate = options.immediate ?? null;
  const account = options.account ?? (() => null);
  const timers = options.timers ?? realTimers;
  const log = options.log ?? keyValueLog(storage);
  const request = createDocumentsRequest({
    baseUrl: options.baseUrl,
    idToken: options.idToken,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    timeoutMs: options.requestTimeoutMs ?? 20_000,
    timers,
  });
  const copies = createReadCache(storage);
  const owns = (entry: { account: string | null }) => entry.account === account();
  const unfiledKey = unfiledKeyOf(tabs);
  const view = createView({ copies, owns, othersUnfiled: () => othersUnfiled(immediate, unfiledKey) });
  const status = createSyncStatus(() => view.owned().length, owns);
  const waiters = new Map<string, Waiter>();
  /** The entries this tab made. */
  const madeHere = new Set<string>();
  const idleWaiters: (() => void)[] = [];
  /** Refusals of this tab's entries, told to their callers once the entries are out of the view. */
  const refusals = new Map<string, DocumentsError>();
  let stopped = false;

  let refreshing: Promise<unknown> = Promise.resolve();
  /** Reads the log again (after `change`), tells the watchers, and settles the callers of what left it. */
  function refresh(change?: () => Promise<void>): Promise<LogEntry[]> {
    const run = refreshing.then(async () => {
      let entries: LogEntry[] = [];
      await view.update(async () => {
        await change?.();
        // Unreadable for now (storage refused): the last reading stands.
        const content = await log.read().catch(() => undefined);
        entries = content?.entries ?? view.logged();
        return content;
      });
      const waiting = new Set(view.entries().map((entry) => entry.id));
      for (const [id, waiter] of waiters) {
        if (waiting.has(id)) continue;
        waiters.delete(id);
        const refusal = refusals.get(id);
        refusals.delete(id);
        if (refusal) waiter.reject(refusal);
        else waiter.resolve(waiter.entry.kind === 'add' ? view.cloudId(waiter.entry.doc) : undefined);
      }
      status.notify();
      if (view.owned().length === 0) idleWaiters.splice(0).forEach((resolve) => resolve());
      // Only what the log holds can be sent: another tab's entries on their way are its to file.
      if (entries.some(owns)) void sender.pump();
      return entries;
    });
    refreshing = run.catch(() => undefined);
    return run;
  }

  /** What left the log, refused: its caller and the account that made it are told. */
  function learnSettled(outcome: Settled) {
    for (const copy of outcome.copies) {
      copies.learned(copy.collection, copy.id, copy, Object.keys(outcome.cloudIds).length > 0);
    }
    for (const { entryId, account: owner, write } of outcome.refused) {
      status.refuse(owner, write);
      if (waiters.has(entryId)) refusals.set(entryId, new DocumentsError(write.message, write.code));
    }
  }

  const sender = createSender({
    view,
    copies,
    request,
    owns,
    exclusive: tabs ? (task) => tabs.exclusive(task) : localLock(),
    refresh,
    async settled(outcome) {
      learnSettled(outcome);
      await log.settle(outcome.ids, outcome.cloudIds);
      tabs?.announce(outcome);
    },
    backoff: options.backoff ?? { firstMs: 500, maxMs: 10_000 },
    timers,
    ...(options.random ? { random: options.random } : {}),
  });

  const filing = createFiling({
    log,
    view,
    status,
    storage,
    immediate,
    tabs,
    timers,
    retryMs: options.saveRetryMs ?? 2_000,
    account,
    refresh: () => refresh(),
    stopped: () => stopped,
  });
  const ready: Promise<void> = copies.loaded
    .then(() => filing.foldLeftovers(true))
    .then(() => refresh())
    .then(
      () => undefined,
      () => undefined,
    );
  /** Files this tab's new entries once the log is read (what was left before them goes first). */
  const file = () => ready.then(() => filing.file());
  void file();

  const stopHearing = tabs?.onAnnouncement((message: TabMessage) => {
    if (stopped) return;
    if (message.kind === 'settled') void refresh(async () => learnSettled(message));
    else if (message.kind === 'confirmed') {
      void refresh(async () => {
        for (const copy of message.copies) copies.learned(copy.collection, copy.id, copy);
      });
    } else if (message.kind === 'discarded') {
      for (const [id, waiter] of waiters) {
        if (view.unfiled().includes(waiter.entry)) continue;
        waiters.delete(id);
        waiter.reject(new DocumentsError(DISCARDED, 'cancelled'));
      }
      void refresh();
    } else void refresh();
  });

  /** Keeps an entry on the device before this returns; resolves once the cloud confirmed it. */
  function append(entry: NewEntry): Promise<string | undefined> {
    const result = new Promise<string | undefined>((resolve, reject) =>
      waiters.set(entry.id, { entry, resolve, reject }),
    );
    madeHere.add(entry.id);
    view.addUnfiled(entry);
    filing.keep();
    status.notify();
    void file();
    return result;
  }

  function change(collection: CollectionName, id: string, ops: DocumentOp[]): Promise<void> {
    if (ops.length === 0) return Promise.resolve();
    return append({
      kind: 'change',
      id: newWriteId(),
      account: account(),
      collection,
      doc: view.cloudId(id),
      ops: structuredClone(ops),
    }).then(() => undefined);
  }

  const reads = createReads({
    request,
    cache: copies,
    view,
    account,
    ready,
    announce(documents, collection) {
      const known = documents.filter((doc) => doc.version !== undefined);
      if (known.length > 0)
        tabs?.announce({ kind: 'confirmed', copies: known.map((doc) => ({ collection, ...doc })) });
    },
  });
  let copiesLoaded = false;
  void copies.loaded.then(() => (copiesLoaded = true));

  return {
    async add(collection, data, { receiptKey } = {}) {
      checkReceiptKey(receiptKey);
      const id = newWriteId();
      const entry = {
        kind: 'add' as const,
        id,
        account: account(),
        collection,
        doc: provisionalId({ id, ...(receiptKey === undefined ? {} : { receiptKey }) }),
        data: structuredClone(data),
        ...(receiptKey === undefined ? {} : { receiptKey }),
      };
      return (await append(entry)) as string;
    },
    update(collection, id, data) {
      // Sets of the fields that differ from the document as this tab left it (other tabs' waiting changes
      // are not this one's to send again); of all of them when the device never read it.
      const queueUpdate = () => {
        const shown = view.document(collection, id, (entry) => madeHere.has(entry.id));
        const ops = Object.entries(structuredClone(data))
          .filter(([field, value]) => !shown || !sameValue(value, shown[field]))
          .map(([field, value]): DocumentOp => ({ op: 'set', path: [field], value }));
        return change(collection, id, ops);
      };
      // Once the known copies are loaded the change is kept before this returns.
      return copiesLoaded ? queueUpdate() : copies.loaded.then(queueUpdate);
    },
    change,
    getAll: reads.getAll,
    whereEqual: reads.whereEqual,
    whereIn: reads.whereIn,
    query: reads.query,
    queryOnDevice: reads.queryOnDevice,
    async whenIdle() {
      await ready;
      if (view.owned().length === 0) return;
      await new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    pendingCount: () => view.owned().length,
    retryNow() {
      status.notify();
      sender.hurry();
      void ready
        .then(() => filing.foldLeftovers(false))
        .then(file)
        .then(() => refresh())
        .catch(() => {});
    },
    stop() {
      stopped = true;
      filing.stop();
      stopHearing?.();
      sender.stop();
    },
    async discardPending() {
      await ready;
      await filing.settled();
      // A closed tab's changes too: whoever made them is signed out of this device.
      view.dropUnfiled(view.unfiled());
      filing.keep();
      await log.clear().catch(() => {});
      for (const [id, waiter] of waiters) {
        waiters.delete(id);
        waiter.reject(new DocumentsError(DISCARDED, 'cancelled'));
      }
      tabs?.announce({ kind: 'discarded' });
      await refresh();
    },
    flush() {
      filing.keep();
      void file();
    },
    watchSync: (listener: (status: SyncStatus) => void) => status.watch(listener),
    watchDocuments: (listener: (change: DocumentArrival) => void) => view.watch(listener),
    forgetReads() {
      void copies.loaded.then(() => copies.forget());
    },
    dismissRefused: (key: string) => status.dismiss(key),
  };
}

/** One sender at a time within a page that has no other tabs. */
function localLock() {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = chain.then(() => task());
    chain = run.catch(() => undefined);
    return run;
  };
}
