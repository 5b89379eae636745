import type { ScreenNavigator } from '../app/navigation';
import type { AccountDataClient } from '../cloud/account/types';
import type { AuthClient } from '../cloud/auth/types';
import type { CountsClient } from '../cloud/counts/types';
import type { DocumentsClient } from '../cloud/documents/types';
import type { AlertsApi } from '../platform/alerts/types';
import type { AppStateApi } from '../platform/appState/types';
import type { DeviceApi } from '../platform/device/types';
import type { LinksApi } from '../platform/links/types';
import type { NotificationsApi } from '../platform/notifications/types';
import type { DownloadsApi } from '../platform/downloads/types';
import type { SignInKits } from '../platform/signInKits/types';
import type { TextScalingApi } from '../platform/textScaling/types';
import type { AnalyticsService } from '../services/analytics';
import type { DiagnosticLog } from '../services/dataService/log';
import type { DeviceStorage } from '../services/deviceStorage';
import type { Ask } from './questions';

/**
 * Everything the store's operations reach outside the state tree. The app hands in the device's and the
 * cloud's own (`src/app/appStore.ts`); tests hand in doubles through `makeStore({ extra })`.
 */
export interface AppServices {
  documents: DocumentsClient;
  /** Tallies of documents the cloud answers without sending them. */
  counts: CountsClient;
  auth: AuthClient;
  storage: DeviceStorage;
  log: DiagnosticLog;
  alerts: AlertsApi;
  kits: SignInKits;
  /** The deployment's Google web client id; empty under the development identity provider. */
  googleWebClientId: string;
  device: DeviceApi;
  appState: AppStateApi;
  textScaling: TextScalingApi;
  /** Web addresses and mail links the app opens outside itself. */
  links: LinksApi;
  /** The device's local notifications; reminders reach them through `notificationManagerFor`. */
  notifications: NotificationsApi;
  /** Reminders the cloud pushes to this browser, where it has push; absent elsewhere. */
  push?: { forget(): Promise<void> };
  /** The person's own data at the cloud: download it, delete the account. */
  account: AccountDataClient;
  downloads: DownloadsApi;
  /** Moves between screens by registered name (`src/app/navigation.ts`). */
  navigator: ScreenNavigator;
  /** Product events and user properties. */
  analytics: AnalyticsService;
  /** Puts a question to the person; settles with the button pressed. */
  ask: Ask;
}
