import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { random } from '../services/random';
import type { ActivityRecord } from '../types/records';
import { newReminderId, type RepeatChange, setRepeat } from './logic/activity';
import { replaceById } from './logic/lists';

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
