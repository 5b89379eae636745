import type { PendingWritesStore } from './pendingWrites';
import type { WriteQueue } from './queue';
import type { SyncStatusKeeper } from './status';

export interface QueueSavingOptions {
  persisted: PendingWritesStore;
  queue: WriteQueue;
  status: SyncStatusKeeper;
  /** How soon to try again when the device refused to keep the queue (ms). */
  retryMs: number;
  /** Whether this tab's record may be written from the start (see `loaded`). */
  loaded: boolean;
}

/** Keeps this tab's queue in device storage; when the device refuses it, says so and tries again. */
export function createQueueSaving({ persisted, queue, status, retryMs, loaded }: QueueSavingOptions) {
  // Without tabs the device's one record still holds the last run's writes until they are loaded: saving
  // before then would write over them.
  let recordLoaded = loaded;
  let saves = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function save(): Promise<void> {
    if (!recordLoaded) {
      status.notify();
      return Promise.resolve();
    }
    const attempt = ++saves;
    const kept = persisted.save(queue.content());
    status.notify();
    return kept.then((ok) => {
      // A later save has the newer queue; only its outcome counts.
      if (attempt !== saves) return;
      status.kept(ok);
      if (!ok && !retry && !stopped) {
        retry = setTimeout(() => {
          retry = null;
          void save();
        }, retryMs);
      }
    });
  }

  return {
    save,
    recordLoaded: () => recordLoaded,
    /** The record the last run left has been taken into the queue (or could not be read). */
    markRecordLoaded() {
      recordLoaded = true;
    },
    stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
    },
  };
}

export type QueueSaving = ReturnType<typeof createQueueSaving>;
