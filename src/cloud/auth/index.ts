import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAuthClient } from './client';
import type { AuthClient } from './types';

export { createAuthClient, SESSION_STORAGE_KEY, REFRESH_MARGIN_MS, type AuthClientOptions } from './client';
export * from './types';

/** The app's auth client, talking to the cloud that served the app unless VITE_CLOUD_URL says otherwise. */
export const authClient: AuthClient = createAuthClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  storage: AsyncStorage,
});
