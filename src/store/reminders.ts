import { createSlice } from '@reduxjs/toolkit';

import type { NotificationPermission, NotificationProblem } from '../platform/notifications/types';
import { now, today } from '../services/dates';
import { notificationManagerFor, topUpReminders } from '../services/reminders';
import { describeProblem } from '../services/reminders/notices';
import type { DayRecord } from '../types/records';
import type { RootState, StoreServices } from './index';
import { createAppAsyncThunk, type AppThunk } from './operation';

// The reminder rules the screens share: keeping the schedule the signed-in person's, the device's
// permission as last read (the activity details and the notification settings show it), the remembered
// refusal, and telling the person about reminders that did not arrive. The screens' own flows are in
// `activities.ts`, `notifications.ts` and `planDayPopup.ts`.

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
export const REFUSAL_LOG_TAG = 'disableNotifications storage';

export function rememberRefusal(extra: StoreServices): Promise<void> {
  return extra.storage
    .storeData('disableNotifications', 'true')
    .catch((error) => extra.log(REFUSAL_LOG_TAG, error));
}

export function readRefusal(extra: StoreServices): Promise<boolean> {
  return extra.storage.getData('disableNotifications').then(
    (text) => text === 'true',
    (error) => {
      extra.log(REFUSAL_LOG_TAG, error);
      return false;
    },
  );
}

// ---- Telling the person about reminders that did not arrive

/** Installed once at start: every problem of the schedule becomes a plain alert. */
export const watchReminderProblems = (): AppThunk<() => void> => (_dispatch, _getState, extra) => {
  const subscription = extra.notifications.onProblem((problem: NotificationProblem) => {
    const notice = describeProblem(problem, +now());
    extra.alerts.alert(notice.title, notice.message);
  });
  return () => subscription.remove();
};

/** Back in the foreground: the schedule is topped up, for a reminder saved after its time this week. */
export const watchForegroundReminders = (): AppThunk<() => void> => (dispatch, _getState, extra) => {
  const subscription = extra.appState.addChangeListener((state) => {
    if (state === 'active') void dispatch(followSignedInReminders());
  });
  return () => subscription.remove();
};

// ---- The permission as last read

/** What the reminder screens show of the device's answer; reset each time one of them opens. */
export interface NotificationPermissionState {
  permission: NotificationPermission;
  /** The cloud pushes this browser's reminders (they come with the app closed); null until known. */
  pushed?: boolean | null;
}

export const notificationPermissionSlice = createSlice({
  name: 'notificationPermission',
  initialState: { permission: 'granted' } as NotificationPermissionState,
  reducers: {
    shownAfresh: (state) => ({
      permission: 'granted' as NotificationPermission,
      pushed: state.pushed ?? null,
    }),
    pushRead: (state, { payload }: { payload: boolean }) => {
      state.pushed = payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(readNotificationPermission.fulfilled, (state, { payload }) => {
      if (typeof payload === 'string') state.permission = payload;
    });
  },
});

export const notificationPermissionActions = notificationPermissionSlice.actions;
export const notificationPermissionReducer = notificationPermissionSlice.reducer;

export const selectNotificationPermission = (state: {
  notificationPermission: NotificationPermissionState;
}) => state.notificationPermission.permission;

/** false where reminders come only while the app is open (no push here); null until known. */
export const selectRemindersPushed = (state: { notificationPermission: NotificationPermissionState }) =>
  state.notificationPermission.pushed ?? null;
