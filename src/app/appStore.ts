import { accountDataClient } from '../cloud/account';
import { authClient } from '../cloud/auth';
import { countsClient } from '../cloud/counts';
import { documentsClient } from '../cloud/documents';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { device } from '../platform/device';
import { links } from '../platform/links';
import { notifications } from '../platform/notifications';
import { downloads } from '../platform/downloads';
import { GOOGLE_WEB_CLIENT_ID, signInKits } from '../platform/signInKits';
import { textScaling } from '../platform/textScaling';
import { analyticsService } from '../services/analytics';
import { consoleLog } from '../services/dataService/log';
import { createDeviceStorage } from '../services/deviceStorage';
import { type AppStore, makeStore } from '../store';
import { watchReminderResponses } from '../store/reminderActions';
import { watchForegroundReminders, watchReminderProblems } from '../store/reminders';
import type { AppServices } from '../store/services';
import { screenNavigator } from './navigation';
import { askOnPopup } from './askOnPopup';

/** The device's and the cloud's own services, as the app's operations use them. */
export const appServices: AppServices = {
  documents: documentsClient,
  counts: countsClient,
  auth: authClient,
  storage: createDeviceStorage(),
  log: consoleLog,
  alerts,
  kits: signInKits,
  googleWebClientId: GOOGLE_WEB_CLIENT_ID,
  device,
  appState,
  textScaling,
  links,
  notifications,
  account: accountDataClient,
  downloads,
  navigator: screenNavigator,
  analytics: analyticsService,
  ask: askOnPopup(screenNavigator),
};

/** The app's one store. */
export const appStore: AppStore = makeStore({ extra: appServices });

// Reminders that did not arrive (the page was closed, the browser refused) are told, not lost.
appStore.dispatch(watchReminderProblems());
// The reminders' buttons act, a reminder of something done today stays quiet, and every return to the
// foreground tops the schedule up.
appStore.dispatch(watchReminderResponses());
appStore.dispatch(watchForegroundReminders());
