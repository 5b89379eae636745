import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { tomorrowDate } from '../services/dates';
import { random } from '../services/random';
import {
  cancelActivityReminder,
  notificationManagerFor,
  runActivityReminder,
  selectedDaysOf,
} from '../services/reminders';
import type { ActivityRecord, DayKey } from '../types/records';
import { dayActions } from './day';
import { newReminderId, type RepeatChange, setRepeat } from './logic/activity';
import { replaceById } from '../services/lists';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { notificationPermissionActions, readNotificationPermission, rememberRefusal } from './reminders';
import { userActions } from './user';
import { watchState } from './watching';

export interface ActivitiesState {
  /** Absent when the day offers nothing for the open tab. */
  activities: ActivityRecord[] | undefined;
  selectedActivity: ActivityRecord | null;
}

const initialState: ActivitiesState = { activities: [], selectedActivity: null };

// Reminder ids are drawn when the operation is made, so the section itself stays deterministic.
type ReminderMeta = { reminderId?: string };
const withReminderId = <T>(payload: T) => ({
  payload,
  meta: { reminderId: newReminderId(random) } as ReminderMeta,
});

export const activitiesSlice = createSlice({
  name: 'activity',
  initialState,
  reducers: {
    setActivity(state, action: PayloadAction<ActivityRecord | null>) {
      state.selectedActivity = action.payload;
    },
    setActivities(state, action: PayloadAction<ActivityRecord[] | undefined>) {
      state.activities = action.payload;
    },
    // An absent list stays absent: the plan screen tells "no list for this tab" from an empty one.
    checkActivity(state, action: PayloadAction<ActivityRecord>) {
      if (state.activities) state.activities = replaceById(state.activities, action.payload);
    },
    setSelected(state, action: PayloadAction<ActivityRecord>) {
      const activity = { ...action.payload, isSelected: !action.payload.isSelected };
      if (state.activities) state.activities = replaceById(state.activities, activity);
    },
    setRemind: {
      reducer(state, action: PayloadAction<string | null, string, ReminderMeta>) {
        if (!state.selectedActivity) return;
        state.selectedActivity.reminder =
          action.payload === null
            ? null
            : { id: action.meta?.reminderId ?? newReminderId(random), text: action.payload };
      },
      prepare: (text: string | null) => withReminderId(text),
    },
    setRepeat(state, action: PayloadAction<RepeatChange>) {
      if (!state.selectedActivity) return;
      state.selectedActivity.repeat = setRepeat(state.selectedActivity.repeat, action.payload);
    },
    updateReminderStatus: {
      reducer(state, action: PayloadAction<boolean, string, ReminderMeta>) {
        if (!state.selectedActivity) return;
        state.selectedActivity.reminderStatus = action.payload;
        if (action.payload) {
          state.selectedActivity.reminder = {
            id: action.meta?.reminderId ?? newReminderId(random),
            text: '12:00',
          };
        }
      },
      prepare: (on: boolean) => withReminderId(on),
    },
    addActivity(state, action: PayloadAction<ActivityRecord>) {
      state.activities = [action.payload, ...(state.activities ?? [])];
    },
  },
});

export const activityActions = activitiesSlice.actions;
export const activitiesReducer = activitiesSlice.reducer;

export const selectActivities = (state: { activities: ActivitiesState }) => state.activities.activities;
export const selectSelectedActivity = (state: { activities: ActivitiesState }) =>
  state.activities.selectedActivity;

// ---- The activity details screen: its reminder switch, "Update activity" and its closing

/**
 * The details opened: the device's permission is read, and read again whenever the reminder switch moves
 * (switching on is when the browser asks). Returns what closing does: whether reminders can appear at all
 * is asked then, saved or not.
 */
export function openActivityDetails(): AppThunk<() => void> {
  return (dispatch) => {
    dispatch(notificationPermissionActions.shownAfresh());
    void dispatch(readNotificationPermission());
    const stop = dispatch(
      watchState(
        (state) => Boolean(state.activities.selectedActivity?.reminderStatus),
        () => void dispatch(readNotificationPermission()),
      ),
    );
    return () => {
      stop();
      void dispatch(closeActivityDetails());
    };
  };
}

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
