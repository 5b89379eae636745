import { askOnPopup } from '../app/askOnPopup';
import { screenNavigator } from '../app/navigation';
import { AuthError, type AuthClient } from '../cloud/auth/types';
import type { AccountDataClient } from '../cloud/account/types';
import { countsByQuery } from '../cloud/counts/client';
import { createMemoryDocuments } from '../cloud/documents/memoryDocuments';
import { createAlertsDouble } from '../platform/alerts/testDouble';
import { createAppStateDouble } from '../platform/appState/testDouble';
import { createDeviceDouble } from '../platform/device/testDouble';
import { createLinksDouble } from '../platform/links/testDouble';
import { createNotificationsDouble } from '../platform/notifications/testDouble';
import { createDownloadsDouble } from '../platform/downloads/testDouble';
import { createSignInKitsDouble } from '../platform/signInKits/testDouble';
import { createTextScalingDouble } from '../platform/textScaling/testDouble';
import { createRecordingAnalytics } from '../services/analytics/testDouble';
import type { DiagnosticLog } from '../services/dataService/log';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import type { AppServices } from '../store/services';

/** An authentication service nobody is signed in to; tests that sign in hand in a real client. */
export function signedOutAuth(): AuthClient {
  const refuse = () => Promise.reject(new Error('No authentication service in this test'));
  return {
    signInWithEmail: refuse,
    registerWithEmail: refuse,
    sendPasswordResetEmail: refuse,
    signInWithCredential: refuse,
    currentAccount: () => null,
    restoreSession: async () => null,
    takeEndingNotice: async () => null,
    signOut: async () => undefined,
    getIdToken: async () => null,
    idTokenSource: async () => null,
    onAccountChange: () => () => undefined,
  };
}

/** The account data routes of a cloud nobody is signed in to. */
export function signedOutAccountData(): AccountDataClient {
  const refuse = () => Promise.reject(new AuthError('Sign-in required.', 'unauthenticated', 401));
  return { exportData: refuse, confirmIdentity: refuse, dismissConfirmation: refuse, deleteAccount: refuse };
}

/** A diagnostic log that keeps its lines, as [tag, error]. */
export function recordingLog(): DiagnosticLog & { lines: [string, unknown][] } {
  const lines: [string, unknown][] = [];
  const log = ((tag: string, error: unknown) => void lines.push([tag, error])) as DiagnosticLog & {
    lines: [string, unknown][];
  };
  log.lines = lines;
  return log;
}

/** Doubles for every service of the store: documents in memory, no one signed in, quiet platform. */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const documents = overrides.documents ?? createMemoryDocuments();
  return {
    documents,
    // Tallies follow whichever documents the test hands in.
    counts: countsByQuery(documents),
    auth: signedOutAuth(),
    storage: createDeviceStorage(memoryStorage()),
    log: recordingLog(),
    alerts: createAlertsDouble(),
    kits: createSignInKitsDouble(),
    googleWebClientId: '',
    device: createDeviceDouble(),
    appState: createAppStateDouble(),
    textScaling: createTextScalingDouble(),
    links: createLinksDouble(),
    notifications: createNotificationsDouble(),
    account: signedOutAccountData(),
    downloads: createDownloadsDouble(),
    // The navigation layer is the real one: it draws nothing until a test renders its root.
    navigator: screenNavigator,
    analytics: createRecordingAnalytics(),
    ...overrides,
    // On the popup of whichever navigator the test hands in.
    ask: overrides.ask ?? askOnPopup(overrides.navigator ?? screenNavigator),
  };
}
