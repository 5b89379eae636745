import {
  cancelWeekOfNotifications,
  dailyReminderId,
  notificationManagerFor,
  runDailyReminder,
} from '../services/reminders';
import type { RepeatDay } from '../types/records';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { notificationPermissionActions, readNotificationPermission } from './reminders';
import { userActions } from './user';
import { watchState } from './watching';

// The reminder settings screen: the permission shown under the switch, and "Done updating".

/**
 * The screen opened: the device's permission is read, and read again whenever reminders are switched on
 * or off while it is open (a blocked permission shows under the switch). Returns the unsubscribe.
 */
export function openNotificationsScreen(): AppThunk<() => void> {
  return (dispatch) => {
    dispatch(notificationPermissionActions.shownAfresh());
    void dispatch(readNotificationPermission());
    return dispatch(
      watchState(
        (state) => state.user.user.notifications.notificationsOn,
        () => void dispatch(readNotificationPermission()),
      ),
    );
  };
}

export interface SaveSettingsArgument {
  week: RepeatDay[];
  /** `notificationsOn` when the screen opened. */
  wasOn: boolean;
  componentId: string;
}

/** "Done updating" of the notification settings. */
export const saveNotificationSettings = createAppAsyncThunk<void, SaveSettingsArgument>(
  'reminders/saveSettings',
  async ({ week, wasOn, componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    const { notificationsOn, planMyDayReminder, remindNotificationTime } = getState().user.user.notifications;
    const manager = notificationManagerFor(extra);
    run.check();
    if (!notificationsOn && wasOn) manager.cancelAllLocalNotifications();
    else if (notificationsOn) {
      if (planMyDayReminder) runDailyReminder(manager, week, remindNotificationTime);
      else cancelWeekOfNotifications(manager, dailyReminderId);
    }
    dispatch(userActions.setNotificationWeekState(week));
    extra.navigator.popTheScreen(componentId);
  },
);
