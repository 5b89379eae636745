import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { hideModal, popTheScreen } from '../app/navigation';
import type { AppStateStatus } from '../platform/appState/types';
import type { NotificationPermission, NotificationProblem } from '../platform/notifications/types';
import { readTimeOfDay } from '../platform/timePicker/timeText';
import { track } from '../services/analytics';
import { now, tomorrowDate } from '../services/dates';
import { random } from '../services/random';
import {
  cancelActivityReminder,
  cancelWeekOfNotifications,
  dailyReminderId,
  notificationManagerFor,
  runActivityReminder,
  runDailyReminder,
  selectedDaysOf,
} from '../services/reminders';
import { describeProblem } from '../services/reminders/notices';
import type { ActivityRecord, DayKey, RepeatDay } from '../types/records';
import { activityActions } from './activities';
import { dayActions } from './day';
import type { RootState, StoreServices } from './index';
import { createAppAsyncThunk } from './operation';
import { userActions } from './user';

// The flows that change reminders: the activity details, the notification settings and the plan-day
// reminder popup. Screens decide when; these decide what is scheduled or cancelled.

type PlainThunk<R> = ThunkAction<R, RootState, StoreServices, UnknownAction>;

/** Registers with the notification service and asks for permission where the browser asks (Home, on appear). */
export const configureNotifications = createAppAsyncThunk<NotificationPermission, void>(
  'reminders/configure',
  (_, { extra }) => notificationManagerFor(extra).configure(),
);

/** Cancels every reminder of the app (logging out). */
export const cancelAllReminders = createAppAsyncThunk<void, void>('reminders/cancelAll', (_, { extra }) => {
  notificationManagerFor(extra).cancelAllLocalNotifications();
});

/** What the browser says about notifications now, for the screens that explain it. */
export const readNotificationPermission = createAppAsyncThunk<NotificationPermission, void>(
  'reminders/permission',
  (_, { extra }) => extra.notifications.permission(),
);

// The device key that remembers a refusal of notifications; a storage failure is logged and changes
// nothing else, as the key only spares the person a question.
const REFUSAL_LOG_TAG = 'disableNotifications storage';

function rememberRefusal(extra: StoreServices): Promise<void> {
  return extra.storage
    .storeData('disableNotifications', 'true')
    .catch((error) => extra.log(REFUSAL_LOG_TAG, error));
}

function readRefusal(extra: StoreServices): Promise<boolean> {
  return extra.storage.getData('disableNotifications').then(
    (text) => text === 'true',
    (error) => {
      extra.log(REFUSAL_LOG_TAG, error);
      return false;
    },
  );
}

// ---- Activity details

/** The reminder switch: permission is asked first, and the switch moves once that is answered. */
export const switchActivityReminder = createAppAsyncThunk<void, boolean>(
  'reminders/switchActivityReminder',
  async (on, { dispatch, extra }) => {
    await notificationManagerFor(extra).configure();
    dispatch(activityActions.updateReminderStatus(on));
  },
);

/** Nine characters of base-36 digits, for a reminder saved without an identifier. */
function savedReminderId(): string {
  return random().toString(36).slice(2, 11).padEnd(9, '0');
}

const sameReminder = (a: ActivityRecord['reminder'], b: ActivityRecord['reminder']) =>
  (a?.id ?? null) === (b?.id ?? null) && (a?.text ?? null) === (b?.text ?? null);

const sameWeek = (a: ActivityRecord, b: ActivityRecord) => {
  const before = a.repeat?.week ?? [];
  return (b.repeat?.week ?? []).every((day, i) => Boolean(before[i]?.isSelected) === Boolean(day.isSelected));
};

/** True when the time of day a text names is not earlier than now, today. */
function stillAheadToday(text: string | undefined): boolean {
  const time = readTimeOfDay(text);
  if (!time) return false;
  const current = now();
  const moment = new Date(current);
  moment.setHours(time.hours, time.minutes, 0, 0);
  return moment.getTime() >= current.getTime();
}

export type ReminderChange = 'reschedule' | 'repeatDays' | 'switchedOff' | 'none';

/** Which of the four reminder cases saving the activity is, against the version the screen opened with. */
export function reminderChange(opening: ActivityRecord, saved: ActivityRecord): ReminderChange {
  if (saved.reminderStatus && !(sameReminder(opening.reminder, saved.reminder) && opening.reminderStatus))
    return 'reschedule';
  if (saved.reminderStatus && !sameWeek(opening, saved)) return 'repeatDays';
  if (opening.reminderStatus && !saved.reminderStatus) return 'switchedOff';
  return 'none';
}

export interface UpdateActivityArgument {
  /** The activity as the screen opened with it. */
  opening: ActivityRecord;
  dayDate?: DayKey;
  componentId: string;
}

/** "Update activity": the recurring list, the user's and the day's copies, the reminders, then back. */
export const updateActivityDetails = createAppAsyncThunk<void, UpdateActivityArgument>(
  'reminders/updateActivity',
  async ({ opening, dayDate, componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    const edited = getState().activities.selectedActivity;
    if (!edited) return;
    const activity: ActivityRecord =
      edited.reminder && !edited.reminder.id
        ? { ...edited, reminder: { ...edited.reminder, id: savedReminderId() } }
        : edited;
    const isRecurrent = (activity.repeat?.daysPerWeek ?? 0) > 0;
    run.check();
    dispatch(userActions.updateRecurrentActivity({ isRecurrent, activity }));
    dispatch(userActions.updateUserActivity({ activity, dayDate, tomorrowDate: tomorrowDate() }));
    if (dayDate) dispatch(dayActions.updateDayActivity({ activity, dayDate }));
    if (activity !== edited) dispatch(activityActions.setActivity(activity));

    const manager = notificationManagerFor(extra);
    const days = selectedDaysOf(activity);
    switch (reminderChange(opening, activity)) {
      case 'reschedule':
        if (opening.reminder?.id) cancelActivityReminder(manager, opening.reminder.id);
        if (stillAheadToday(activity.reminder?.text)) runActivityReminder(manager, activity, days);
        break;
      case 'repeatDays':
        runActivityReminder(manager, activity, days);
        break;
      case 'switchedOff':
        if (opening.reminder?.id) cancelActivityReminder(manager, opening.reminder.id);
        if (activity.reminder?.id && activity.reminder.id !== opening.reminder?.id)
          cancelActivityReminder(manager, activity.reminder.id);
        break;
      case 'none':
        break;
    }
    dispatch(dayActions.updateActivity(activity));
    dispatch(activityActions.checkActivity(activity));
    popTheScreen(componentId);
  },
);

/** When the details close: remembers that notifications are not permitted, for the plan-day popup. */
export const closeActivityDetails = createAppAsyncThunk<void, void>(
  'reminders/closeActivity',
  async (_, { dispatch, getState, extra }) => {
    const reminderOn = Boolean(getState().activities.selectedActivity?.reminderStatus);
    if (await extra.notifications.alertsAllowed()) return;
    if (reminderOn) dispatch(userActions.setDisableNotifications(true));
    await rememberRefusal(extra);
  },
);

// ---- Notification settings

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
    popTheScreen(componentId);
  },
);

// ---- Plan-day reminder popup

export const NOTIFICATIONS_DISABLED_TITLE = 'App notifications disabled';

/** The system alert that sends the person to the settings; "Okay" clears the remembered refusal. */
export const showNotificationsDisabled = (): PlainThunk<void> => (dispatch, _getState, extra) => {
  extra.alerts.alert(NOTIFICATIONS_DISABLED_TITLE, 'Please, enable them in the settings', [
    { text: 'Okay', onPress: () => dispatch(userActions.setDisableNotifications(false)) },
  ]);
};

function schedulePlanDay(week: RepeatDay[]): PlainThunk<void> {
  return (dispatch, getState, extra) => {
    dispatch(userActions.setNotificationWeekState(week));
    runDailyReminder(
      notificationManagerFor(extra),
      week,
      getState().user.user.notifications.remindNotificationTime,
    );
  };
}

export interface PlanDayArgument {
  week: RepeatDay[];
  componentId: string;
}

/**
 * "Add my reminder". The browser asks its question inside `configure` and answers it there, so unlike a
 * phone no return to the foreground is needed: a refusal is known at once and reported.
 */
export const addPlanDayReminder = createAppAsyncThunk<'scheduled' | 'notAllowed', PlanDayArgument>(
  'reminders/addPlanDay',
  async ({ week, componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    await notificationManagerFor(extra).configure();
    run.check();
    const allowed = await extra.notifications.alertsAllowed();
    run.check();
    if (!allowed) {
      dispatch(showNotificationsDisabled());
      return 'notAllowed';
    }
    dispatch(schedulePlanDay(week));
    hideModal(componentId);
    track('dailyreminder_2_finalize', {
      week,
      remindNotificationTime: getState().user.user.notifications.remindNotificationTime,
    });
    return 'scheduled';
  },
);

/** One look at the permission after the app came back to (or left) the foreground. */
export const checkPlanDayOnForeground = createAppAsyncThunk<
  'scheduled' | 'refused' | 'notAllowed',
  PlanDayArgument & { userNotAllowed: boolean }
>('reminders/planDayForeground', async ({ week, componentId, userNotAllowed }, { dispatch, extra }) => {
  if (await extra.notifications.alertsAllowed()) {
    dispatch(schedulePlanDay(week));
    hideModal(componentId);
    return 'scheduled';
  }
  if (userNotAllowed) {
    await rememberRefusal(extra);
    hideModal(componentId);
    return 'refused';
  }
  return 'notAllowed';
});

/** Watches the app going to and from the foreground; returns what stops watching. */
export const watchForeground =
  (listener: (state: AppStateStatus) => void): PlainThunk<() => void> =>
  (_dispatch, _getState, extra) => {
    const subscription = extra.appState.addChangeListener(listener);
    return () => subscription.remove();
  };

/** Whether the device remembers a refusal of notifications. */
export const readRememberedRefusal = createAppAsyncThunk<boolean, void>(
  'reminders/readRefusal',
  (_, { extra }) => readRefusal(extra),
);

/** When the popup closes, the remembered refusal is spent. */
export const forgetRememberedRefusal = createAppAsyncThunk<void, void>(
  'reminders/forgetRefusal',
  async (_, { extra }) => {
    if (!(await readRefusal(extra))) return;
    await extra.storage
      .removeFromStorage('disableNotifications')
      .catch((error) => extra.log(REFUSAL_LOG_TAG, error));
  },
);

// ---- Telling the person about reminders that did not arrive

/** Installed once at start: every problem of the schedule becomes a plain alert. */
export const watchReminderProblems = (): PlainThunk<() => void> => (_dispatch, _getState, extra) => {
  const subscription = extra.notifications.onProblem((problem: NotificationProblem) => {
    const notice = describeProblem(problem);
    extra.alerts.alert(notice.title, notice.message);
  });
  return () => subscription.remove();
};
