import { authClient } from '../auth';
import { createAccountDataClient } from './client';
import type { AccountDataClient } from './types';

export { createAccountDataClient, type AccountDataClientOptions } from './client';
export * from './types';

/** The app's client of the person's own data, on the same cloud as its sign-in. */
export const accountDataClient: AccountDataClient = createAccountDataClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  idToken: authClient.idTokenSource,
});
