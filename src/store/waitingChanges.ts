import type { DocumentsClient } from '../cloud/documents/types';

/** How long a flow that needs the cloud up to date waits for the waiting changes to be sent. */
export const FLUSH_WAIT_MS = 5000;

/** Sends what waits now and answers how many changes still wait after at most `waitMs`. */
export async function sendWaitingChanges(
  documents: DocumentsClient,
  waitMs = FLUSH_WAIT_MS,
): Promise<number> {
  if (documents.pendingCount() === 0) return 0;
  documents.retryNow();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([documents.whenIdle(), waited]);
  clearTimeout(timer);
  return documents.pendingCount();
}
