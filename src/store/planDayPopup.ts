import { createSlice } from '@reduxjs/toolkit';

import { notificationManagerFor, runDailyReminder } from '../services/reminders';
import type { RepeatDay } from '../types/records';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { readRefusal, REFUSAL_LOG_TAG } from './reminders';
import { userActions } from './user';

// The popup offering a daily reminder to plan the day, and whether it shows the refusal.

export const NOTIFICATIONS_DISABLED_TITLE = 'App notifications disabled';

/** The system alert that sends the person to the settings; "Okay" clears the remembered refusal. */
export const showNotificationsDisabled = (): AppThunk => (dispatch, _getState, extra) => {
  extra.alerts.alert(NOTIFICATIONS_DISABLED_TITLE, 'Please, enable them in the settings', [
    { text: 'Okay', onPress: () => dispatch(userActions.setDisableNotifications(false)) },
  ]);
};

function schedulePlanDay(week: RepeatDay[]): AppThunk {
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

/**
 * The popup opened: a refusal told before (the setting, or remembered for a new person) shows at once.
 * No watch of the foreground: a phone answers the permission question late, on the return to the app,
 * but a browser answers inside the request of "Add my reminder". Returns what the popup's closing does:
 * the remembered refusal is spent.
 */
export function openPlanDayPopup(): AppThunk<() => void> {
  return (dispatch, getState) => {
    const { disableNotifications, user } = getState().user;
    dispatch(planDayPopupActions.shownAfresh({ notAllowed: Boolean(disableNotifications) }));
    if (user.isNew) void dispatch(readRememberedRefusal());
    return () => void dispatch(forgetRememberedRefusal());
  };
}

export interface PlanDayPopupState {
  /** Reminders were turned down: the popup says so instead of scheduling. */
  notAllowed: boolean;
}

export const planDayPopupSlice = createSlice({
  name: 'planDayPopup',
  initialState: { notAllowed: false } as PlanDayPopupState,
  reducers: {
    shownAfresh: (_state, action: { payload: { notAllowed: boolean } }) => ({
      notAllowed: action.payload.notAllowed,
    }),
  },
  extraReducers: (builder) => {
    builder
      .addCase(readRememberedRefusal.fulfilled, (state, { payload }) => {
        if (payload === true) state.notAllowed = true;
      })
      .addCase(addPlanDayReminder.fulfilled, (state, { payload }) => {
        if (payload === 'notAllowed') state.notAllowed = true;
      });
  },
});

export const planDayPopupActions = planDayPopupSlice.actions;
export const planDayPopupReducer = planDayPopupSlice.reducer;

export const selectPlanDayNotAllowed = (state: { planDayPopup: PlanDayPopupState }) =>
  state.planDayPopup.notAllowed;
