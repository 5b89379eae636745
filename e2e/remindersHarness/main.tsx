// The app's real screens, store and browser notifications, opened from a stand-in for the screens that
// open them (My Day, the settings panel), so a browser journey can reach the reminder screens directly.
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

import { appStore } from '../../src/app/appStore';
import { LAUNCH_DEFAULTS } from '../../src/app/launch';
import { pushToScreen, showModalWithTransparentBg } from '../../src/app/navigation';
import { registerScreens, withStore } from '../../src/app/registerScreens';
import { notifications } from '../../src/platform/notifications';
import { initializeAnalytics } from '../../src/services/analytics';
import {
  NavigationRoot,
  onAppLaunched,
  registerComponent,
  setDefaultOptions,
  setRoot,
} from '../../src/platform/navigation';
import { activityActions } from '../../src/store/activities';
import { userActions } from '../../src/store/user';
import { installFonts } from '../../src/theme/fonts';
import type { ActivityRecord } from '../../src/types/records';
import { unselectedWeek } from '../../src/store/logic/defaults';

// Headless Chromium may drop a shown notification at once, so what the app had shown is noted here.
const shownBodies: string[] = [];
const showNotification = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
  await showNotification.call(this, title, options);
  shownBodies.push(options?.body ?? title);
};

const morningRun: ActivityRecord = {
  id: 'run-1',
  parentFA: '1001',
  parentId: null,
  name: 'Go for a ${a} minute run',
  defaultDuration: 20,
  repeat: { perDay: 1, week: unselectedWeek(), daysPerWeek: 0, everyDay: false },
  reminderStatus: false,
  reminder: null,
};

function Opener({ componentId }: { componentId: string }) {
  const open = (label: string, action: () => void) => (
    <Pressable key={label} onPress={action} style={styles.button} accessibilityRole="button">
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.screen} testID="screen-Harness">
      {open('Activity details', () => {
        appStore.dispatch(activityActions.setActivity(morningRun));
        pushToScreen(componentId, 'Activities', {});
      })}
      {open('Recurring Activities', () => pushToScreen(componentId, 'RepeatedActivities'))}
      {open('Notifications', () =>
        pushToScreen(componentId, 'Notifications', undefined, { topBar: { noBorder: true } }),
      )}
      {open('Plan-day reminder', () => {
        // As My Day does once the first-day popup's "Add a daily reminder" was accepted.
        appStore.dispatch(userActions.setMyDayReminderStatus(true));
        showModalWithTransparentBg('PlanDayPopup');
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, paddingTop: 80, gap: 12, backgroundColor: '#fff' },
  button: { padding: 14, borderRadius: 10, backgroundColor: '#DBF2EE' },
  label: { fontSize: 16 },
});

installFonts();
initializeAnalytics();
registerScreens(appStore);
registerComponent('Harness', () => withStore(Opener as never, appStore));
AppRegistry.registerComponent('harness', () => NavigationRoot);
onAppLaunched(() => {
  setDefaultOptions(LAUNCH_DEFAULTS);
  setRoot({ stackId: 'Harness', screen: { name: 'Harness' } });
});
AppRegistry.runApplication('harness', {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});

Object.assign(window, {
  harness: {
    scheduled: () => notifications.scheduled(),
    state: () => appStore.getState(),
    /** A reminder a few seconds ahead, to see the browser show it while the app is open. */
    scheduleSoon: (ms: number) =>
      notifications.schedule({
        id: 'soon',
        title: 'Activity notification reminder',
        message: "it's time for a test",
        fireAt: Date.now() + ms,
        repeatType: 'none',
        channelId: 'not1',
        data: {},
      }),
    /** What the browser was asked to show, and showed without refusing. */
    shown: () => [...shownBodies],
  },
});
