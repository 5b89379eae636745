/*
 * Keeps the day being planned or done as one Redux section: its rows and tasks, mood, mindset, top
 * activities and the activities on offer. Screens change it through the slice's actions, and the
 * row and offer changes are worked out by functions from logic/day whose results the reducers
 * assign. The offer itself comes from getActivitiesList, which reads the day and user sections,
 * loads the catalogue and hands its result to the fulfilled case, where it is merged only if the
 * same day is still held. A whole day enters either through setDay, which merges, or through
 * documentArrived, which replaces.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getWeekdayName, today } from '../services/dates';
import { buildOffer, offerAreaIds } from '../services/dataService/offer';
import { activitiesOfAreas } from '../services/dataService';
import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  DayRow,
  FocusAreaRecord,
  MindsetRecord,
  MoodRecord,
  OfferedActivities,
  TaskRecord,
} from '../types/records';
import {
  editTask,
  isTaskRow,
  keepOfferedAreas,
  mergeOffer,
  planRows,
  skipOfferedRepetition,
  toggleRow,
  updateOfferedActivity,
  updateOfferedFa,
} from './logic/day';
import { replaceById, sameId } from '../services/lists';
import { getMindsetsList } from './mindsetAreas';
import { createAppAsyncThunk, guarded, type Result } from './operation';
import { userActions } from './user';
import { documentArrived } from './documentEvents';
import { dayFromDocument, readOffer } from '../services/dataService/records';

/** The day being planned or done, with the two loading flags always present. */
export type DayState = DayRecord & { isLoading: boolean };

/**
 * Given to the slice as a function, so every call builds new arrays and objects and no two states
 * share them.
 */
export function initialDayState(): DayState {
  return {
    date: '',
    userActivities: [],
    customActivities: [],
    reincarnatedActivities: [],
    dayEnded: false,
    mindset: null,
    id: null,
    userId: 0,
    dayMindsetSkipped: false,
    mood: null,
    dayMoodSkipped: false,
    isNew: true,
    isPlanned: false,
    isMoodDone: false,
    topActivities: [],
    dayTopActivitiesSkipped: false,
    isTopActivitiesDone: false,
    dayMeditaionSkipped: false,
    offeredActivities: {},
    tasks: [],
    mindsets: [],
    isMindsetsLoading: false,
    isLoading: false,
  };
}

export const getActivitiesList = createAppAsyncThunk<
  Result<{ activities: OfferedActivities; /** the day the offer was built for */ date?: string }>,
  void
>('day/activities', (_argument, { getState, dispatch, extra }) =>
  guarded(extra, 'getActivitiesList error', async () => {
    // This snapshot is taken before the catalogue is awaited. Everything below works from it, even
    // if the day or user section changes during the wait.
    const { day, user } = getState();
    const record = user.user;
    const areaIds = offerAreaIds(record.selectedFocusAreas ?? []);
    const catalogue = await activitiesOfAreas(extra.documents, areaIds);
    const offer = buildOffer(
      {
        date: day.date,
        todayWeekday: getWeekdayName(today()),
        recurring: record.recсurentActivities ?? [],
        usedActivities: record.usedActivities ?? [],
        daysPlanned: record.daysPlanned ?? [],
        selectedFocusAreas: record.selectedFocusAreas ?? [],
      },
      catalogue,
    );
    // Goes to the user section before the offer reaches the day section, so it takes effect even
    // when the fulfilled case then leaves the offer out.
    if (offer.clearUsed) dispatch(userActions.clearUsedActivities());
    // The date is the snapshot's, not the current one, which lets the fulfilled case notice that
    // the day changed meanwhile.
    return { success: true, activities: offer.activities, date: day.date };
  }),
);

export const daySlice = createSlice({
  name: 'day',
  initialState: initialDayState,
  reducers: {
    // Either value settles the mood step: a payload of false also sets isMoodDone. Only
    // reopenToday, or a day loaded over this one, takes it back.
    setDayMoodSkipped(state, action: PayloadAction<boolean>) {
      state.dayMoodSkipped = action.payload;
      state.isMoodDone = true;
    },
    setDayMindsetSkipped(state, action: PayloadAction<boolean>) {
      state.dayMindsetSkipped = action.payload;
    },
    // Ids follow the list's length: the first entry gets 1, and with two present the next gets 3.
    // They stay unique only while entries are appended and none is taken out.
    addCustomActivity(state, action: PayloadAction<string>) {
      state.customActivities.push({ id: state.customActivities.length + 1, name: String(action.payload) });
    },
    setUserActivities(state, action: PayloadAction<ActivityRecord[]>) {
      // All three lists are computed from the current state before any is assigned, then replaced
      // together so that they stay in step.
      const rows = planRows(action.payload, state.tasks, state.reincarnatedActivities);
      state.userActivities = rows.userActivities;
      state.tasks = rows.tasks;
      state.reincarnatedActivities = rows.reincarnatedActivities;
    },
    setUserTasks(state, action: PayloadAction<TaskRecord[]>) {
      state.tasks = action.payload;
    },
    setUserMindset(state, action: PayloadAction<MindsetRecord>) {
      state.mindset = action.payload;
    },
    setMoodForDay(state, action: PayloadAction<MoodRecord>) {
      state.isMoodDone = true;
      state.mood = action.payload;
    },
    setSelectedActivity(state, action: PayloadAction<Pick<DayRow, 'id'>>) {
      state.reincarnatedActivities = toggleRow(state.reincarnatedActivities, action.payload.id);
    },
    // Copies the list, so the section does not hold the caller's own array; the rows inside are
    // still the same objects.
    setReincarnatedActivities(state, action: PayloadAction<DayRow[]>) {
      state.reincarnatedActivities = [...action.payload];
    },
    setCloseDay(state, action: PayloadAction<boolean>) {
      state.dayEnded = action.payload;
    },
    // A task row is removed for good, while an activity row only changes the offer and leaves
    // userActivities as it is. A row that is neither changes nothing.
    setSkipActivity(state, action: PayloadAction<DayRow>) {
      const row = action.payload;
      if (isTaskRow(row)) {
        state.tasks = state.tasks.filter((task) => task.id !== row.id);
        // The ordered rows can hold the same task under the same id, so filtering the tasks alone
        // would leave its row behind.
        state.reincarnatedActivities = state.reincarnatedActivities.filter((entry) => entry.id !== row.id);
      } else if (row.activity) {
        state.offeredActivities = skipOfferedRepetition(state.offeredActivities, row.activity);
      }
    },
    setDayPlanned(state) {
      state.isPlanned = true;
    },
    // A shallow merge: a payload of only dayEnded leaves every other field alone, while a list in
    // the payload replaces the stored list whole.
    setDay(state, action: PayloadAction<Partial<DayRecord>>) {
      const day = action.payload;
      Object.assign(state, day);
      // A day never offered activities stores its offer as an empty list.
      if ('offeredActivities' in day) state.offeredActivities = readOffer(day.offeredActivities);
    },
    setTopActivities(state, action: PayloadAction<DayRecord['topActivities']>) {
      state.topActivities = action.payload;
      state.isTopActivitiesDone = true;
    },
    setTopActivitiesSkipped(state, action: PayloadAction<boolean>) {
      state.dayTopActivitiesSkipped = action.payload;
      state.isTopActivitiesDone = true;
    },
    updateOfferedFa(
      state,
      action: PayloadAction<{
        activities: ActivityRecord[] | undefined;
        selectedFA: Pick<FocusAreaRecord, 'id'>;
      }>,
    ) {
      // This calls the imported function, not the reducer: a shorthand method does not bind its
      // own name inside its body.
      state.offeredActivities = updateOfferedFa(state.offeredActivities, action.payload);
    },
    updateNewState(state, action: PayloadAction<boolean>) {
      state.isNew = action.payload;
    },
    updateActivity(state, action: PayloadAction<ActivityRecord>) {
      state.offeredActivities = updateOfferedActivity(state.offeredActivities, action.payload);
    },
    // The payload lists the areas to keep, not those to drop. With A and B chosen and B being
    // dropped, the caller sends only A.
    deleteOfferedFa(state, action: PayloadAction<Pick<FocusAreaRecord, 'id'>[]>) {
      state.offeredActivities = keepOfferedAreas(state.offeredActivities, action.payload);
    },
    // Clears the closing steps only: the ended flag, mood and top activities. The plan, its tasks,
    // its rows and the mindset survive, so the day continues where it was.
    reopenToday(state) {
      state.dayEnded = false;
      state.dayMoodSkipped = false;
      state.isMoodDone = false;
      state.mood = null;
      state.topActivities = [];
      state.dayTopActivitiesSkipped = false;
      state.isTopActivitiesDone = false;
    },
    addTask(state, action: PayloadAction<{ id: string; name: string }>) {
      const { id, name } = action.payload;
      state.tasks.push({ id, name, isEdit: false, isTask: true, isSelected: false });
    },
    editTask(state, action: PayloadAction<TaskRecord>) {
      state.tasks = editTask(state.tasks, action.payload);
    },
    // Touches the task list alone, unlike setSkipActivity, which also filters the ordered rows.
    removeTask(state, action: PayloadAction<Pick<TaskRecord, 'id'>>) {
      state.tasks = state.tasks.filter((task) => task.id !== action.payload.id);
    },
    // Works as a single choice: the matching mindset is ticked and the others are unticked, so an
    // unknown id leaves none ticked. The day's own mindset field is set separately by
    // setUserMindset.
    isSelected(state, action: PayloadAction<Pick<MindsetRecord, 'id'>>) {
      state.mindsets = state.mindsets.map((mindset) => ({
        ...mindset,
        isSelected: sameId(mindset.id, action.payload.id),
      }));
    },
    updateDayActivity(state, action: PayloadAction<{ dayDate: DayKey; activity: ActivityRecord }>) {
      // An edit meant for another day is dropped here, since the section holds one day at a time.
      if (state.date === action.payload.dayDate) {
        state.userActivities = replaceById(state.userActivities, action.payload.activity);
      }
    },
    removeMindsets(state) {
      state.mindsets = [];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getActivitiesList.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(getActivitiesList.fulfilled, (state, action) => {
        state.isLoading = false;
        // A failed fetch keeps the offer: the plan screen writes the day after
        // every change of it, so emptying it would wipe the stored ticks.
        // An offer that arrives after another day became current belongs to
        // the day it was built for, not to this one.
        const forThisDay = action.payload.success && (action.payload.date ?? state.date) === state.date;
        // An answer without a date counts as this day's. The repeated success test narrows the
        // payload to the shape that has activities.
        if (action.payload.success && forThisDay) {
          state.offeredActivities = mergeOffer(state.offeredActivities, action.payload.activities);
        }
      })
      .addCase(getActivitiesList.rejected, (state) => {
        state.isLoading = false;
      })
      .addCase(getMindsetsList.pending, (state) => {
        state.isMindsetsLoading = true;
      })
      .addCase(getMindsetsList.fulfilled, (state, action) => {
        state.isMindsetsLoading = false;
        // Unlike the offer, a fetch that reports failure empties this list; a rejected one leaves
        // it as it was.
        state.mindsets = action.payload.success ? action.payload.mindsets : [];
      })
      .addCase(getMindsetsList.rejected, (state) => {
        state.isMindsetsLoading = false;
      })
      .addCase(documentArrived, (state, { payload }) => {
        // Returning nothing keeps the state, so documents of other collections and other days pass
        // by.
        if (payload.collection !== 'days' || payload.id !== state.id) return;
        // The loading flags are this tab's own: another tab's fetch says nothing of this one.
        const { isLoading, isMindsetsLoading } = state;
        // A returned object replaces the whole state instead of merging, so fields absent from the
        // arrived document do not linger from the old copy.
        return { ...dayFromDocument(payload), isLoading, isMindsetsLoading };
      });
  },
});

export const dayActions = daySlice.actions;
export const dayReducer = daySlice.reducer;

export const selectDay = (state: { day: DayState }) => state.day;
