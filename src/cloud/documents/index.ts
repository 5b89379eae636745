import { authClient } from '../auth';
import { createDocumentsClient, type QueuedDocumentsClient } from './client';

export { createDocumentsClient, type DocumentsClientOptions, type QueuedDocumentsClient } from './client';
export { PENDING_WRITES_KEY } from './pendingWrites';
export * from './types';

/** The app's documents client, talking to the cloud that served the app unless VITE_CLOUD_URL says otherwise. */
export const documentsClient: QueuedDocumentsClient = createDocumentsClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  idToken: authClient.idTokenSource,
});

// Coming back online is the moment to send what waited.
if (typeof window !== 'undefined') window.addEventListener('online', () => documentsClient.retryNow());
