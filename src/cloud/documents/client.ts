import { storage as deviceStorage } from '../../platform/storage';
import type { ImmediateStorageApi } from '../../platform/storage/types';
import { createArrivals, hearOtherTabs } from './arrivals';
import { createDeviceView } from './deviceView';
import { createLaterWins } from './laterWins';
import { createPendingWritesStore, type PendingWritesStorage } from './pendingWrites';
import { createWriteQueue } from './queue';
import { createQueueSaving } from './queueSaving';
import { createReadCache } from './readCache';
import { createReads } from './reads';
import { createDocumentsRequest } from './request';
import { createSending } from './sending';
import { createSendWrite } from './sendWrite';
import { createSyncStatus } from './status';
import { createTakeOver, lookForLeftWrites } from './takeOver';
import type { TabCoordination } from './tabs';
import {
  type DocumentArrival,
  type DocumentsClient,
  DocumentsError,
  type IdTokenSource,
  type SyncStatus,
} from './types';
import { createWrites } from './writes';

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
 *
 * The pieces: `reads` and `writes` answer the calls, `sending` works through the queue (one write at a
 * time through `sendWrite`), `queueSaving` keeps the queue on the device, `takeOver` and `arrivals` deal
 * with the other tabs, `status` tells what waits and what was refused.
 */
export function createDocumentsClient(options: DocumentsClientOptions): QueuedDocumentsClient {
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

  /** Writes queued before they were kept per account go with whoever is signed in. */
  const owns = (write: { account?: string | null }) =>
    write.account === undefined || write.account === account();
  const queue = createWriteQueue(owns);
  const status = createSyncStatus(queue, owns);
  const saving = createQueueSaving({
    persisted,
    queue,
    status,
    retryMs: options.saveRetryMs ?? 2_000,
    // With tabs each tab writes a record of its own; without, the one record is loaded first.
    loaded: tabs !== null,
  });
  const view = createDeviceView({ queue, persisted, cache, owns });
  const arrivals = createArrivals(view);
  // One record of confirmed changes for this tab's sends and the other tabs' announcements alike.
  const laterWins = createLaterWins();
  const takeOverLeftWrites = createTakeOver({ tabs, persisted, queue, saving });
  const sending = createSending({
    queue,
    saving,
    status,
    cache,
    view,
    sender: createSendWrite({ request, queue, cache, view, arrivals, laterWins, tabs }),
    backoff: options.backoff ?? { firstMs: 500, maxMs: 10_000 },
  });

  const ready = Promise.all([cache.loaded, takeOverLeftWrites().catch(() => saving.markRecordLoaded())]).then(
    () => status.notify(),
  );
  void ready.then(() => sending.pump());

  const stopLooking = tabs
    ? lookForLeftWrites(options.takeOverEveryMs ?? 2_000, () => {
        void ready
          .then(takeOverLeftWrites)
          .then((took) => took && sending.retrySoon())
          .catch(() => {});
      })
    : null;
  const stopHearing = hearOtherTabs({ tabs, queue, saving, cache, arrivals, laterWins });

  const reads = createReads({ request, cache, view, account, ready });
  const writes = createWrites({ queue, saving, cache, view, account, ready, pump: sending.pump });

  return {
    add: writes.add,
    update: writes.update,
    change: writes.change,
    getAll: reads.getAll,
    whereEqual: reads.whereEqual,
    whereIn: reads.whereIn,
    query: reads.query,
    queryOnDevice: reads.queryOnDevice,
    async whenIdle() {
      await ready;
      await sending.whenIdle();
    },
    pendingCount: () => queue.owned().length,
    retryNow() {
      status.notify();
      sending.hurry();
      void ready.then(() => takeOverLeftWrites().catch(() => {})).then(() => sending.pump());
    },
    stop() {
      saving.stop();
      stopLooking?.();
      stopHearing?.();
      sending.stop();
    },
    async discardPending() {
      await ready;
      // A closed tab's writes too: whoever made them is signed out of this device.
      await takeOverLeftWrites().catch(() => {});
      const dropped = queue.clear();
      await saving.save();
      for (const write of dropped) queue.settle(write, { error: new DocumentsError(DISCARDED, 'cancelled') });
      sending.wakeUp();
    },
    flush() {
      void saving.save();
    },
    watchSync: (listener: (status: SyncStatus) => void) => status.watch(listener),
    watchDocuments: (listener: (change: DocumentArrival) => void) => arrivals.watch(listener),
    forgetReads() {
      void cache.loaded.then(() => cache.forget());
    },
    dismissRefused: (key: string) => status.dismiss(key),
  };
}
