/*
 * Sends a queued add or change and, once the cloud has confirmed it, spreads the result to the
 * read cache and the other tabs. An add also teaches the queue the cloud's id, which a change made
 * under the provisional id needs before it can go out, so an add must be sent before the changes
 * that depend on it. Failures are thrown, not handled here: a RetryableError keeps the write
 * queued, while another error makes the sending loop drop it.
 */
import type { Arrivals } from './arrivals';
import type { DeviceView } from './deviceView';
import { docKey, type LaterWins } from './laterWins';
import { isProvisionalId, provisionalId } from './mergeReads';
import type { QueuedAdd, QueuedChange } from './pendingWrites';
import type { WriteQueue } from './queue';
import type { KnownCopy, ReadCache } from './readCache';
import { type DocumentsRequest, RetryableError } from './request';
import type { DocumentOp } from '../../../common/documentOps';
import { sendChange } from './sendChange';
import type { TabCoordination } from './tabs';
import { DocumentsError } from './types';

export interface SendWriteOptions {
  request: DocumentsRequest;
  queue: WriteQueue;
  cache: ReadCache;
  view: DeviceView;
  arrivals: Arrivals;
  laterWins: LaterWins;
  tabs: TabCoordination | null;
}

/**
 * Sends one queued write to the cloud and keeps what its answer teaches: the cloud's id of an add, the
 * document as now stored, told to the other tabs.
 */
export function createSendWrite({
  request,
  queue,
  cache,
  view,
  arrivals,
  laterWins,
  tabs,
}: SendWriteOptions) {
  async function sendAdd(write: QueuedAdd): Promise<string> {
    // Each retry of a write carries the same key, so an add whose answer was lost can be repeated.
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

  async function sendQueuedChange(write: QueuedChange): Promise<void> {
    const id = view.cloudId(write.id);
    if (isProvisionalId(id)) {
      // Retryable, so the change stays in the queue until its add has gone through; a plain
      // DocumentsError would drop it.
      if (view.addWaiting(id))
        throw new RetryableError('The document this change belongs to is not saved yet.', 'unavailable');
      // Its add is gone (refused): there is no document to change.
      throw new DocumentsError('The document this change belongs to could not be saved.', 'not-found');
    }
    const doc = docKey(write.collection, id);
    const ops = laterWins.stillToApply(doc, write.ops, write.changedAt);
    // Later confirmed changes have replaced every operation, so returning normally settles the
    // write as done without a request.
    if (ops.length === 0) return;
    const stillToApply = (candidates: readonly DocumentOp[]) =>
      laterWins.stillToApply(doc, candidates, write.changedAt);
    const stored = await sendChange(
      {
        request,
        known: (collection, docId) => cache.known(collection, docId),
        // Runs on each 409, before the next try, so the cache and this tab's watchers get the
        // other writer's copy even if that try fails.
        onNewerCopy(collection, docId, copy: KnownCopy) {
          cache.learned(collection, docId, copy);
          arrivals.tell(collection, docId, copy.data);
        },
      },
      { collection: write.collection, id, ops, stillToApply },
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

  return { sendAdd, sendQueuedChange };
}

export type WriteSender = ReturnType<typeof createSendWrite>;
