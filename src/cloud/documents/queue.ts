import { provisionalId } from './mergeReads';
import { applyOps } from '../../../common/documentOps';
import type { PendingWrite, QueueContent } from './pendingWrites';
import type { DocumentsError } from './types';

/** Cloud ids of provisional ones kept with the queue: the adds of the last days, at most. */
const KEPT_IDS = 100;

interface Waiter {
  resolve(id: string | undefined): void;
  reject(error: DocumentsError): void;
}

/**
 * This tab's waiting writes in memory, in the order they go out, with the callers waiting for each and
 * the cloud's ids of adds made under a provisional id. Whose writes may go out is the caller's to say
 * (`owns`); the one on its way (`inFlight`) is never folded into or moved.
 */
export function createWriteQueue(owns: (write: PendingWrite) => boolean) {
  const writes: PendingWrite[] = [];
  let ids: Record<string, string> = {};
  const waiters = new Map<string, Waiter[]>();
  let inFlight: PendingWrite | null = null;

  /** The change's ops fold into the last write of that document still waiting, when there is one. */
  function foldInto(write: PendingWrite): PendingWrite | undefined {
    if (write.kind !== 'change') return undefined;
    const waiting = writes.findLast(
      (queued) =>
        queued !== inFlight &&
        queued.account === write.account &&
        queued.collection === write.collection &&
        (queued.kind === 'change' ? queued.id === write.id : provisionalId(queued) === write.id),
    );
    if (waiting?.kind === 'add') waiting.data = applyOps(waiting.data, write.ops);
    else if (waiting?.kind === 'change') {
      waiting.ops = [...waiting.ops, ...write.ops];
      waiting.changedAt = write.changedAt;
    }
    return waiting;
  }

  return {
    /** What is saved to device storage. */
    content: (): QueueContent => ({ writes, ids }),
    all: (): readonly PendingWrite[] => writes,
    owned: () => writes.filter(owns),
    hasOwned: () => writes.some(owns),
    /** The next write to send. */
    next: () => writes.find(owns),
    sending(write: PendingWrite | null) {
      inFlight = write;
    },
    /**
     * Queues a write; a change folds into the write of that document already waiting (a change, or the
     * add its provisional id stands for), after its own operations. Each document still ends as if every
     * write were sent in order; only writes to different documents may land in another order.
     */
    push(write: PendingWrite, waiter: Waiter) {
      const into = foldInto(write) ?? write;
      if (into === write) writes.push(write);
      waiters.set(into.key, [...(waiters.get(into.key) ?? []), waiter]);
    },
    /** Writes another tab left join in the order they were made; the one on its way stays first. */
    merge(taken: readonly PendingWrite[], takenIds: Record<string, string> = {}) {
      for (const write of [...taken].sort((a, b) => a.createdAt - b.createdAt)) {
        if (writes.some((queued) => queued.key === write.key)) continue;
        const later = writes.findIndex((queued) => queued !== inFlight && queued.createdAt > write.createdAt);
        writes.splice(later === -1 ? writes.length : later, 0, write);
      }
      for (const [provisional, id] of Object.entries(takenIds)) this.learnId(provisional, id);
    },
    /** The add behind `provisional` is stored as `id`: changes waiting for it now go there. */
    learnId(provisional: string, id: string) {
      ids = Object.fromEntries(Object.entries({ ...ids, [provisional]: id }).slice(-KEPT_IDS));
      for (const write of writes) if (write.kind === 'change' && write.id === provisional) write.id = id;
    },
    cloudIdOf: (provisional: string): string | undefined => ids[provisional],
    /** Takes a write out once it is settled (unless the queue was emptied while it was on its way). */
    remove(write: PendingWrite) {
      const at = writes.indexOf(write);
      if (at !== -1) writes.splice(at, 1);
    },
    /** Empties the queue; answers what was in it. */
    clear(): PendingWrite[] {
      return writes.splice(0);
    },
    settle(write: PendingWrite, outcome: { id?: string; error?: DocumentsError }) {
      const list = waiters.get(write.key) ?? [];
      waiters.delete(write.key);
      for (const waiter of list) {
        if (outcome.error) waiter.reject(outcome.error);
        else waiter.resolve(outcome.id);
      }
    },
  };
}

export type WriteQueue = ReturnType<typeof createWriteQueue>;
