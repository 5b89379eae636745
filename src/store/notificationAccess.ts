import { createSlice } from '@reduxjs/toolkit';

import type { NotificationPermission } from '../platform/notifications/types';
import { addPlanDayReminder, readNotificationPermission, readRememberedRefusal } from './reminders';

// What the reminder screens show of the device's answer: the permission as last read, and whether the
// plan-day popup was refused. Reset each time one of those screens opens.

export interface NotificationAccessState {
  permission: NotificationPermission;
  planDayNotAllowed: boolean;
}

const initialState: NotificationAccessState = { permission: 'granted', planDayNotAllowed: false };

export const notificationAccessSlice = createSlice({
  name: 'notificationAccess',
  initialState,
  reducers: {
    /** A reminder screen opened; `notAllowed` when the person turned reminders down before. */
    shownAfresh(_state, action: { payload: { notAllowed: boolean } }) {
      return { ...initialState, planDayNotAllowed: action.payload.notAllowed };
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(readNotificationPermission.fulfilled, (state, { payload }) => {
        if (typeof payload === 'string') state.permission = payload;
      })
      .addCase(readRememberedRefusal.fulfilled, (state, { payload }) => {
        if (payload === true) state.planDayNotAllowed = true;
      })
      .addCase(addPlanDayReminder.fulfilled, (state, { payload }) => {
        if (payload === 'notAllowed') state.planDayNotAllowed = true;
      });
  },
});

export const notificationAccessActions = notificationAccessSlice.actions;
export const notificationAccessReducer = notificationAccessSlice.reducer;

export const selectNotificationPermission = (state: { notificationAccess: NotificationAccessState }) =>
  state.notificationAccess.permission;
export const selectPlanDayNotAllowed = (state: { notificationAccess: NotificationAccessState }) =>
  state.notificationAccess.planDayNotAllowed;
