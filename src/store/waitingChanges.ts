import type { DocumentsClient } from '../cloud/documents/types';

/** How long a flow that needs the cloud up to date waits for the waiting changes to be sent. */
export const FLUSH_WAIT_MS = 5000;

/** The part of the app's documents client that holds writes until the cloud confirms them. */
interface PendingWritesQueue {
  pendingCount(): number;
  whenIdle(): Promise<void>;
  retryNow(): void;
}

function pendingQueueOf(documents: DocumentsClient): PendingWritesQueue | null {
  const queue = documents as Partial<PendingWritesQueue>;
  return typeof queue.pendingCount === 'function' &&
    typeof queue.whenIdle === 'function' &&
    typeof queue.retryNow === 'function'
    ? (queue as PendingWritesQueue)
    : null;
}

/** Sends what waits now and answers how many changes still wait after at most `waitMs`. */
export async function sendWaitingChanges(
  documents: DocumentsClient,
  waitMs = FLUSH_WAIT_MS,
): Promise<number> {
  const queue = pendingQueueOf(documents);
  if (!queue || queue.pendingCount() === 0) return 0;
  queue.retryNow();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([queue.whenIdle(), waited]);
  clearTimeout(timer);
  return queue.pendingCount();
}
