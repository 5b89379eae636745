import { accountDataClient } from '../cloud/account';
import { authClient } from '../cloud/auth';
import { countsClient } from '../cloud/counts';
import { documentsClient } from '../cloud/documents';
import { pushClient } from '../cloud/push';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { device } from '../platform/device';
import { links } from '../platform/links';
import { notifications } from '../platform/notifications';
import {
  browserPushSubscription,
  deviceZone,
  endBrowserPushSubscription,
  onBrowserWake,
} from '../platform/notifications/browserPush';
import { createPushReminders } from '../platform/notifications/pushReminders';
import { webImmediateStorage } from '../platform/storage/immediate';
import { downloads } from '../platform/downloads';
import { GOOGLE_WEB_CLIENT_ID, signInKits } from '../platform/signInKits';
import { textScaling } from '../platform/textScaling';
import { analyticsService } from '../services/analytics';
import { consoleLog } from '../services/dataService/log';
import { createDeviceStorage } from '../services/deviceStorage';
import { type AppStore, makeStore } from '../store';
import { watchAccountDeletedElsewhere } from '../store/deletedElsewhere';
import { watchReminderResponses } from '../store/reminderActions';
import {
  notificationPermissionActions,
  watchForegroundReminders,
  watchReminderProblems,
} from '../store/reminders';
import type { AppServices } from '../store/services';
import { screenNavigator } from './navigation';
import { askOnPopup } from './askOnPopup';

const deviceStorage = webImmediateStorage();

/** Reminders the cloud pushes, where the browser can take them and keeps a device id. */
const pushReminders = deviceStorage
  ? createPushReminders({
      client: pushClient,
      storage: deviceStorage,
      subscribe: browserPushSubscription,
      unsubscribe: endBrowserPushSubscription,
      zone: deviceZone,
      randomId: () => crypto.randomUUID(),
      schedule: notifications.current,
      onScheduleChange: (run) => void notifications.onScheduleChange(run),
      onShown: (run) => void notifications.onShown(run),
      onWake: onBrowserWake,
      log: consoleLog,
    })
  : null;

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
  ...(pushReminders ? { push: pushReminders } : {}),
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
// Whether reminders come with the app closed, for the activity details to say so where they do not.
if (pushReminders) {
  pushReminders.onPushedChange((pushed) => appStore.dispatch(notificationPermissionActions.pushRead(pushed)));
} else {
  appStore.dispatch(notificationPermissionActions.pushRead(false));
}
// An account deleted on another device ends the session here with a word, not silently.
appStore.dispatch(watchAccountDeletedElsewhere());
