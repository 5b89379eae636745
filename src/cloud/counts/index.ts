import { authClient } from '../auth';
import { createCountsClient } from './client';
import type { CountsClient } from './types';

export { countsByQuery, createCountsClient, type CountsClientOptions } from './client';
export * from './types';

/** The app's tallies, from the same cloud as its documents. */
export const countsClient: CountsClient = createCountsClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  idToken: authClient.idTokenSource,
});
