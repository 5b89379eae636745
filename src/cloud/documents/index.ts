import { webImmediateStorage } from '../../platform/storage';
import { authClient } from '../auth';
import { createDocumentsClient, type QueuedDocumentsClient } from './client';
import { webTabCoordination } from './tabs';

export { createDocumentsClient, type DocumentsClientOptions, type QueuedDocumentsClient } from './client';
export { PENDING_WRITES_KEY } from './pendingWrites';
export * from './types';

/** The app's documents client, talking to the cloud that served the app unless VITE_CLOUD_URL says otherwise. */
export const documentsClient: QueuedDocumentsClient = createDocumentsClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  idToken: authClient.idTokenSource,
  immediate: webImmediateStorage(),
  tabs: webTabCoordination(),
  account: () => authClient.currentAccount()?.uid ?? null,
});

// What was read for one account is not kept on the device once nobody is signed in.
authClient.onAccountChange((account) => {
  if (!account) documentsClient.forgetReads();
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
