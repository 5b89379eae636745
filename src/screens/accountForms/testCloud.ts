import { startTestCloud, type TestCloud } from '../../../server/auth/testSupport';
import { type AuthClient, createAuthClient } from '../../cloud/auth';
import { createDocumentsClient, type QueuedDocumentsClient } from '../../cloud/documents/client';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { createDeviceStorage, memoryStorage } from '../../services/deviceStorage';
import type { AppServices } from '../../store/services';

// For the sign-in screens' tests: the real cloud in-process on a free port, with the app's auth and
// documents clients talking to it over HTTP, device storage in memory and analytics recorded. `extra`
// hands them to a test's store.

export interface SignInTestCloud {
  cloud: TestCloud;
  baseUrl: string;
  auth: AuthClient;
  documents: QueuedDocumentsClient;
  device: ReturnType<typeof memoryStorage>;
  analytics: RecordingAnalytics;
  /** Diagnostic log lines written so far, as [tag, error]. */
  logged: [string, unknown][];
  /** The services of a store talking to this cloud. */
  extra: Partial<AppServices>;
  /** A token of the cloud's development identity provider, as a sign-in kit would hand it over. */
  providerToken(
    provider: 'google.com' | 'facebook.com' | 'apple.com',
    email: string,
    nonce?: string,
  ): Promise<string>;
  /** Registers an e-mail account directly at the cloud; returns its uid. */
  registerAccount(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function startSignInTestCloud(): Promise<SignInTestCloud> {
  // A cheap password hash: these tests are about the screens, not the hash's cost.
  const cloud = await startTestCloud({ scryptLogN: 12 });
  await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(cloud.app.server.address() as { port: number }).port}`;
  const auth = createAuthClient({ baseUrl, storage: memoryStorage() });
  const documents = createDocumentsClient({
    baseUrl,
    idToken: auth.idTokenSource,
    storage: createStorageDouble(),
    backoff: { firstMs: 20, maxMs: 200 },
  });
  const device = memoryStorage();
  const analytics = createRecordingAnalytics();
  const logged: [string, unknown][] = [];
  const log = (tag: string, error: unknown) => void logged.push([tag, error]);

  return {
    cloud,
    baseUrl,
    auth,
    documents,
    device,
    analytics,
    logged,
    extra: { auth, documents, storage: createDeviceStorage(device), log, analytics },
    async providerToken(provider, email, nonce) {
      const res = await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/dev-provider/token',
        payload: { provider, email, name: 'Pat Tester', ...(nonce ? { nonce } : {}) },
      });
      return res.json().token as string;
    },
    async registerAccount(email, password) {
      const res = await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/register',
        payload: { email, password },
      });
      return res.json().account.uid as string;
    },
    async close() {
      documents.stop();
      await cloud.close();
    },
  };
}
