import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { NotificationPermission, NotificationProblem } from '../platform/notifications/types';
import { today, tomorrowDate } from '../services/dates';
import { random } from '../services/random';
import {
  cancelActivityReminder,
  cancelWeekOfNotifications,
  dailyReminderId,
  notificationManagerFor,
  runActivityReminder,
  runDailyReminder,
  selectedDaysOf,
  topUpReminders,
} from '../services/reminders';
import { describeProblem } from '../services/reminders/notices';
import type { ActivityRecord, DayKey, DayRecord, RepeatDay } from '../types/records';
import { activityActions } from './activities';
import { dayActions } from './day';
import type { RootState, StoreServices } from './index';
import { createAppAsyncThunk } from './operation';
import { userActions } from './user';

// The flows that change reminders: the activity details, the notification settings and the plan-day
// reminder popup; and keeping the schedule the signed-in person's. Screens decide when; these decide what
// is scheduled or cancelled.

type PlainThunk<R> = ThunkAction<R, RootState, StoreServices, UnknownAction>;

/**
 * Home, on appear: registers with the notification service and reads the permission. It never asks:
 * browsers ignore a question not led to by a tap, and block a site that asked too often; the question
 * comes from the tap that switches a reminder on.
 */
export const prepareNotifications = createAppAsyncThunk<NotificationPermission, void>(
  'reminders/prepare',
  (_, { extra }) => notificationManagerFor(extra).prepare(),
);

/** Cancels every reminder of every account on this device, and closes the ones still shown. */
export const cancelAllReminders = createAppAsyncThunk<void, void>('reminders/cancelAll', (_, { extra }) => {
  notificationManagerFor(extra).cancelAllLocalNotifications();
});

/** What the browser says about notifications now, for the screens that explain it. */
export const readNotificationPermission = createAppAsyncThunk<NotificationPermission, void>(
  'reminders/permission',
  (_, { extra }) => extra.notifications.permission(),
);

/** Today's day as the store holds it: the open day when it is today's, else the copy among the current days. */
export function todaysDay(state: RootState): DayRecord | undefined {
  const date = today();
  if (state.day.date === date) return state.day as DayRecord;
  return state.user.currentDays[date];
}

/**
 * The schedule is the signed-in person's: whatever another account left is dropped, then every reminder
 * of theirs is topped up (`today` when the caller has just read today's day, else the store's copy).
 * At every start and sign-in, and every return to the foreground.
 */
export const followSignedInReminders = createAppAsyncThunk<void, DayRecord | undefined>(
  'reminders/follow',
  async (day, { getState, extra }) => {
    const { user } = getState().user;
    if (!user.uid || !user.firebaseId) return;
    await extra.notifications.claim(String(user.uid));
    await topUpReminders(
      extra.notifications,
      user.notifications,
      user.recсurentActivities,
      day ?? todaysDay(getState()),
    );
  },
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

/**
 * The reminder switch: switching on asks for permission first (the tap the browser wants its question to
 * follow), and the switch moves once that is answered.
 */
export const switchActivityReminder = createAppAsyncThunk<void, boolean>(
  'reminders/switchActivityReminder',
  async (on, { dispatch, extra }) => {
    if (on) await notificationManagerFor(extra).configure();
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
        // A once-only reminder whose time has passed today is not set; a repeating one starts at its
        // next day, so saving on Friday for Monday does not wait for the next start.
        if (opening.reminder?.id) cancelActivityReminder(manager, opening.reminder.id);
        runActivityReminder(manager, activity, days);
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
    extra.navigator.popTheScreen(componentId);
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
    extra.navigator.popTheScreen(componentId);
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
 * phone there is no late answer to wait for on the return to the foreground: a refusal is known at once
 * and reported, and switching tabs meanwhile changes nothing.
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
    extra.navigator.hideModal(componentId);
    extra.analytics.track('dailyreminder_2_finalize', {
      week,
      remindNotificationTime: getState().user.user.notifications.remindNotificationTime,
    });
    return 'scheduled';
  },
);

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

/** Back in the foreground: the schedule is topped up, for a reminder saved after its time this week. */
export const watchForegroundReminders = (): PlainThunk<() => void> => (dispatch, _getState, extra) => {
  const subscription = extra.appState.addChangeListener((state) => {
    if (state === 'active') void dispatch(followSignedInReminders());
  });
  return () => subscription.remove();
};
