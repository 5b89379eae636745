import { indexedDbStorage, storage as deviceStorage, webImmediateStorage } from '../../platform/storage';
import { authClient } from '../auth';
import { createDocumentsClient, type QueuedDocumentsClient } from './client';
import { READ_CACHE_KEY } from './copies';
import { indexedDbLog } from './log';
import { webTabCoordination } from './tabs';

export { createDocumentsClient, type DocumentsClientOptions, type QueuedDocumentsClient } from './client';
export {
  applyOps,
  diffDocument,
  type DocumentOp,
  type DocumentPath,
  type PathSegment,
  type RowId,
} from '../../../common/documentOps';
export { isProvisionalId } from './log';
export * from './types';

const lasting = indexedDbStorage();
// The reads were kept in the page's local storage before IndexedDB: that room is the last tap's now.
if (lasting) void deviceStorage.removeItem(READ_CACHE_KEY).catch(() => {});

/** The app's documents client, talking to the cloud that served the app unless VITE_CLOUD_URL says otherwise. */
export const documentsClient: QueuedDocumentsClient = createDocumentsClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  idToken: authClient.idTokenSource,
  ...(lasting ? { storage: lasting } : {}),
  ...(lasting ? { log: indexedDbLog() ?? undefined } : {}),
  immediate: webImmediateStorage(),
  tabs: webTabCoordination(),
  account: () => authClient.currentAccount()?.uid ?? null,
});

authClient.onAccountChange((account) => {
  // What was read for one account is not kept on the device once nobody is signed in.
  if (!account) documentsClient.forgetReads();
  // The changes waiting are now another account's to send (or to keep aside).
  documentsClient.retryNow();
});

if (typeof window !== 'undefined') {
  // Coming back online is the moment to send what waited.
  window.addEventListener('online', () => documentsClient.retryNow());
  // The last moment a tab surely runs: what waits is on the device before it goes.
  window.addEventListener('pagehide', () => documentsClient.flush());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') documentsClient.flush();
    else documentsClient.retryNow();
  });
}
