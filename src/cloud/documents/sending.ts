import type { DeviceView } from './deviceView';
import type { WriteQueue } from './queue';
import type { QueueSaving } from './queueSaving';
import type { ReadCache } from './readCache';
import { RetryableError } from './request';
import type { WriteSender } from './sendWrite';
import { refusedWrite, type SyncStatusKeeper } from './status';
import { DocumentsError } from './types';

export interface SendingOptions {
  queue: WriteQueue;
  saving: QueueSaving;
  status: SyncStatusKeeper;
  cache: ReadCache;
  view: DeviceView;
  sender: WriteSender;
  /** Waits between attempts while the cloud cannot be reached: doubling from `firstMs` up to `maxMs`. */
  backoff: { firstMs: number; maxMs: number };
}

/**
 * Sends the queue one write at a time in order, waiting out a backoff while the cloud cannot be reached,
 * and settles each write's callers once the cloud confirmed or refused it.
 */
export function createSending({ queue, saving, status, cache, view, sender, backoff }: SendingOptions) {
  const idleWaiters: (() => void)[] = [];
  let running = false;
  let stopped = false;
  let delay = 0;
  let wake: (() => void) | null = null;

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
          const id =
            write.kind === 'add'
              ? await sender.sendAdd(write)
              : (await sender.sendQueuedChange(write), undefined);
          queue.remove(write);
          delay = 0;
          await saving.save();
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
          const known =
            write.kind === 'change' ? cache.known(write.collection, view.cloudId(write.id))?.data : undefined;
          status.refuse(write.account, refusedWrite(write, refusal, known));
          await saving.save();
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

  /** Ends the wait of a backoff at once (the queue is emptied, or sending stops). */
  const wakeUp = () => wake?.();

  /** Forgets the backoff and ends its wait: the next attempt may well succeed. */
  function hurry() {
    delay = 0;
    wake?.();
  }

  return {
    pump,
    wakeUp,
    hurry,
    /** Tries the next write now. */
    retrySoon() {
      hurry();
      void pump();
    },
    /** Resolves once nothing of the signed-in account waits and nothing is on its way. */
    whenIdle(): Promise<void> {
      if (!queue.hasOwned() && !running) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    stop() {
      stopped = true;
      wake?.();
    },
  };
}
