import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import {
  getAWeek,
  getNumberOfPlannedDays,
  getQuoteForToday,
  readFirebaseUser,
} from '../services/dataService';
import { offeredCatalogueIds } from '../services/dataService/offer';
import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  RepeatDay,
  UserRecord,
} from '../types/records';
import { initialUserRecord, notificationWeek } from './logic/defaults';
import {
  type ChosenFocusArea,
  type CurrentDays,
  mergeReadUser,
  reselectedFocusAreas,
  setSelectedFocusAreas,
  updateEndedDay,
  updateRecurrentActivities,
  updateUserActivity,
  type UserActivityChange,
} from './logic/user';
import { clearQuotes, clearUsedActivities } from './sharedActions';

export interface UserState {
  isLoading: boolean;
  user: UserRecord;
  loadingError: { isError: boolean; message: string };
  appState: string | null;
  loaddedState: boolean;
  currentDays: CurrentDays;
  disableNotifications: boolean;
}

export function initialUserState(): UserState {
  return {
    isLoading: false,
    user: initialUserRecord(),
    loadingError: { isError: true, message: '' },
    appState: null,
    loaddedState: true,
    currentDays: {},
    disableNotifications: false,
  };
}

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setSelectedFocusAreas(state, action: PayloadAction<FocusAreaRecord | ChosenFocusArea>) {
      state.user.selectedFocusAreas = setSelectedFocusAreas(state.user.selectedFocusAreas, action.payload);
    },
    setMeditationState(state, action: PayloadAction<boolean>) {
      state.user.settings.meditationSkipped = action.payload;
    },
    setMindStateSkip(state, action: PayloadAction<boolean>) {
      state.user.settings.mindSetSkipped = action.payload;
    },
    setNotificationsStatus(state, action: PayloadAction<boolean>) {
      state.user.notifications.notificationsOn = action.payload;
    },
    setMyDayReminderStatus(state, action: PayloadAction<boolean>) {
      state.user.notifications.planMyDayReminder = action.payload;
    },
    setNotificationRemindTime(state, action: PayloadAction<string>) {
      state.user.notifications.remindNotificationTime = action.payload;
    },
    logout: () => initialUserState(),
    reselectedFocusAreas(state, action: PayloadAction<FocusAreaRecord | GoalRecord>) {
      state.user.selectedFocusAreas = reselectedFocusAreas(state.user.selectedFocusAreas, action.payload);
      state.user.selectedFa = null;
    },
    setIsSelected(state, action: PayloadAction<Pick<FocusAreaRecord, 'id'>>) {
      state.user.selectedFocusAreas = state.user.selectedFocusAreas.map((entry) => ({
        ...entry,
        isSelected: entry.id === action.payload.id,
      }));
      state.user.selectedFa =
        state.user.selectedFocusAreas.find((entry) => entry.id === action.payload.id) ?? null;
    },
    setNewStatus(state, action: PayloadAction<boolean>) {
      state.user.isNew = action.payload;
    },
    setSkipMood(state, action: PayloadAction<boolean>) {
      state.user.settings.moodSkipped = action.payload;
    },
    setSkipTopActivity(state, action: PayloadAction<boolean>) {
      state.user.settings.topActivitiesSkipped = action.payload;
    },
    updateRecurrentActivity(
      state,
      action: PayloadAction<{ isRecurrent: boolean; activity: ActivityRecord }>,
    ) {
      state.user.recсurentActivities = updateRecurrentActivities(
        state.user.recсurentActivities ?? [],
        action.payload,
      );
    },
    setUsedActivities(state, action: PayloadAction<string[]>) {
      state.user.usedActivities = [...(state.user.usedActivities ?? []), ...action.payload];
    },
    addPlannedDay(state) {
      state.user.numberOfPlannedDays = (state.user.numberOfPlannedDays ?? 0) + 1;
    },
    removeRecurrentActivity(state, action: PayloadAction<number>) {
      const position = action.payload;
      const list = state.user.recсurentActivities;
      // splice would count a negative position from the end and drop the wrong activity.
      if (Number.isInteger(position) && position >= 0 && position < list.length) list.splice(position, 1);
    },
    removeRecurrentActivities(state, action: PayloadAction<Pick<ActivityRecord, 'id'>[]>) {
      const ids = new Set(action.payload.map((activity) => activity.id));
      state.user.recсurentActivities = state.user.recсurentActivities.filter(
        (activity) => !ids.has(activity.id),
      );
    },
    setNotificationWeekState(state, action: PayloadAction<RepeatDay[]>) {
      state.user.notifications.week = action.payload;
    },
    setAppState(state, action: PayloadAction<string | null>) {
      state.appState = action.payload;
    },
    setLoadedState(state, action: PayloadAction<boolean>) {
      state.loaddedState = action.payload;
    },
    setSeenHome(state) {
      state.user.haveSeenHome = true;
    },
    setSeenMyDay(state) {
      state.user.haveSeenMyDay = true;
    },
    setSeenReccurence(state) {
      state.user.haveSeenRecurrent = true;
    },
    setFirstDayNotPlanned(state) {
      state.user.firstDayNotPlanned = false;
    },
    updateEndedDay(state, action: PayloadAction<DayRecord>) {
      const next = updateEndedDay(state.user.daysPlanned ?? [], state.currentDays, action.payload);
      state.user.daysPlanned = next.daysPlanned;
      state.currentDays = next.currentDays;
    },
    updateCurrentDays(state, action: PayloadAction<DayRecord>) {
      state.currentDays[action.payload.date] = action.payload;
    },
    currentDays(state, action: PayloadAction<Record<DayKey, DayRecord>>) {
      state.currentDays = action.payload;
    },
    updateUserActivity(state, action: PayloadAction<UserActivityChange>) {
      const next = updateUserActivity(state.user.daysPlanned ?? [], state.currentDays, action.payload);
      state.user.daysPlanned = next.daysPlanned;
      state.currentDays = next.currentDays;
    },
    setDisableNotifications(state, action: PayloadAction<boolean>) {
      state.disableNotifications = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(clearQuotes, (state) => {
        state.user.quotesUsed = [];
      })
      .addCase(clearUsedActivities, (state) => {
        state.user.usedActivities = [];
      })
      .addCase(readFirebaseUser.pending, (state) => {
        state.isLoading = true;
        state.loadingError = { isError: false, message: '' };
      })
      .addCase(readFirebaseUser.fulfilled, (state, action) => {
        const result = action.payload;
        if (result.success && !result.user) {
          // The user document was just created; the read that follows brings
          // the record, so the section stays loading until then.
          return;
        }
        if (result.success && result.user) state.user = mergeReadUser(state.user, result.user);
        else if (!result.success) state.loadingError = { isError: true, message: result.text };
        state.isLoading = false;
      })
      .addCase(readFirebaseUser.rejected, (state, action) => {
        state.isLoading = false;
        state.loadingError = { isError: true, message: action.error.message ?? '' };
      })
      .addCase(getQuoteForToday.fulfilled, (state, action) => {
        if (!action.payload.success) return;
        state.user.quotesUsed = [...(state.user.quotesUsed ?? []), action.payload.quote.id];
        state.user.quoteOfTheDay = action.payload.quote;
      })
      .addCase(getNumberOfPlannedDays.fulfilled, (state, action) => {
        if (action.payload.success) state.user.numberOfPlannedDays = action.payload.daysNumber;
      })
      .addCase(getAWeek.fulfilled, (state, action) => {
        if (action.payload.success) state.user.daysPlanned = action.payload.days;
      });
  },
});

export { defaultWeekState } from './logic/defaults';

export const userActions = { ...userSlice.actions, clearQuotes, clearUsedActivities };
export const userReducer = userSlice.reducer;

/**
 * Records the catalogue activities of the day's offer as used, so the next
 * days offer others. The plan screen applies it when the day is started.
 */
export function recordOfferedActivities(): ThunkAction<
  void,
  { user: UserState; day: Pick<DayRecord, 'offeredActivities'> },
  unknown,
  UnknownAction
> {
  return (dispatch, getState) => {
    const { user, day } = getState();
    const ids = offeredCatalogueIds(day.offeredActivities ?? {}, user.user.usedActivities ?? []);
    if (ids.length > 0) dispatch(userActions.setUsedActivities(ids));
  };
}

type WithUser = { user: UserState };

export const selectUserState = (state: WithUser) => state.user;
export const selectUser = (state: WithUser) => state.user.user;
export const selectCurrentDays = (state: WithUser) => state.user.currentDays;
/** The plan-day reminder week, the default week where the record has none. */
export const selectNotificationWeek = (state: WithUser) => notificationWeek(state.user.user.notifications);
