/*
 * Keeps the signed-in person's record and the days held around it, together with the reads that
 * fill them. A read runs as a thunk, answers with a success or failure value, and the slice's
 * extra cases put that value into the state. Answers that come from a read carry the `FROM_CLOUD`
 * meta, which sets them apart from the person's own edits made through the plain reducers.
 * Documents that arrive by themselves enter through `documentArrived` and are matched to what the
 * state already holds. Selectors at the end give the screens their view of it.
 */
import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { generateAWeek } from '../services/dates';
import {
  countPlannedDays,
  offeredCatalogueIds,
  readOrCreateUser,
  readOwnDays,
  readQuotes,
} from '../services/dataService';
import { dayFromDocument, userFromDocument } from '../services/dataService/records';
import { drawIndex } from '../services/random';
import type {
  AccountRecord,
  ActivityRecord,
  DayKey,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  QuoteRecord,
  RepeatDay,
  StoredUserRecord,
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
import { sameId } from '../services/lists';
import { createAppAsyncThunk, createCloudReadThunk, guarded, type Result } from './operation';
import { documentArrived, FROM_CLOUD, type FromCloud } from './documentEvents';

export interface UserState {
  isLoading: boolean;
  user: UserRecord;
  /**
   * `isError` can be true with an empty `message`: that is the state before the first read and
   * again after a log-out, until a read starts and resets it.
   */
  loadingError: { isError: boolean; message: string };
  appState: string | null;
  loaddedState: boolean;
  currentDays: CurrentDays;
  disableNotifications: boolean;
}

/**
 * A function rather than a constant, so the slice's start and each log-out get a newly built
 * state.
 */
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

export interface ReadUserArgument {
  uid: string | number;
  userData?: AccountRecord | null;
}

/**
 * A failure that `guarded` turns into a value still ends as fulfilled, with `success` false, so
 * callers and the reducer must look at the payload and not only at the action type.
 * `fulfillWithValue` is used because it is the way to attach the meta.
 */
export const readFirebaseUser = createCloudReadThunk<Result<{ user: StoredUserRecord }>, ReadUserArgument>(
  'user/read',
  async (argument, { extra, fulfillWithValue }) =>
    fulfillWithValue(
      await guarded<{ user: StoredUserRecord }>(extra, 'readFirebaseUser error', async () => {
        const { uid, userData } = argument;
        return { success: true, user: await readOrCreateUser(extra.documents, extra.log, uid, userData) };
      }),
      FROM_CLOUD,
    ),
);

export const getQuoteForToday = createAppAsyncThunk<
  Result<{ quote: QuoteRecord }>,
  (string | number)[] | undefined
>('user/quoteOfTheDay', (usedIds, { dispatch, extra }) =>
  guarded(extra, 'getQuoteForToday error', async () => {
    const quotes = await readQuotes(extra.documents);
    // Without this stop an empty collection would reach the second draw and give an undefined
    // quote, whose id the fulfilled case then reads.
    if (quotes.length === 0) throw new Error('The quotes collection is empty');
    const used = usedIds ?? [];
    // With quotes 1, 2 and 3 and used ids 1 and 3, only quote 2 stays in the draw. Ids may be
    // strings or numbers, hence `sameId` instead of a plain comparison.
    const fresh = quotes.filter((quote) => !used.some((id) => sameId(id, quote.id)));
    if (fresh.length > 0) return { success: true, quote: fresh[drawIndex(fresh.length)] };
    // Every quote has been shown: start the used list again.
    const quote = quotes[drawIndex(quotes.length)];
    // Must be dispatched before the thunk returns: the fulfilled case appends the drawn id
    // afterwards. With 1, 2 and 3 used and 2 drawn, the list goes to empty and then to just 2.
    // Clearing later would lose that id. The slice is declared further down, which works because
    // this body runs only after the module has loaded.
    dispatch(userSlice.actions.clearQuotes());
    return { success: true, quote };
  }),
);

/** A read too, but not marked as the cloud's: the user record stores the count, so a recount is saved. */
export const getNumberOfPlannedDays = createAppAsyncThunk<Result<{ daysNumber: number }>, string | number>(
  'user/daysPlanned',
  (uid, { extra }) =>
    guarded(extra, 'getNumberOfPlannedDays error', async () => {
      return { success: true, daysNumber: await countPlannedDays(extra.counts, uid) };
    }),
);

export const getAWeek = createCloudReadThunk<
  Result<{ days: DayRecord[] }>,
  { uid: string | number; date: DayKey }
>('user/lastWeek', async (argument, { extra, fulfillWithValue }) =>
  fulfillWithValue(
    await guarded<{ days: DayRecord[] }>(extra, 'getAWeek error', async () => {
      const { uid, date } = argument;
      const days = await readOwnDays(extra.documents, uid, generateAWeek(date));
      return { success: true, days: days.map(dayFromDocument) };
    }),
    FROM_CLOUD,
  ),
);

/**
 * Compares as text, since an account id may be held as a number and asked for as a string: 42 and
 * "42" are the same account.
 */
const sameAccount = (asked: string | number, held: string | number) => String(asked) === String(held);

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    /** The user record as the device last read it, for a first screen drawn before the cloud answers. */
    readOnDevice: {
      reducer(state, action: PayloadAction<StoredUserRecord, string, FromCloud>) {
        state.user = mergeReadUser(state.user, action.payload);
      },
      // Gives the device's copy the same mark as a cloud read, so it is not taken for an edit by
      // the person.
      prepare: (user: StoredUserRecord) => ({ payload: user, meta: FROM_CLOUD }),
    },
    // Inside the body the name means the imported helper, not this reducer, because a method's
    // shorthand name is not in scope within it. The same holds for the other reducers that share a
    // name with a helper.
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
    // Returning a value replaces the whole section, days and loading flags included, not just the
    // user record.
    logout: () => initialUserState(),
    // The single chosen entry is cleared with the change, so that it cannot go on showing an entry
    // from the earlier list.
    reselectedFocusAreas(state, action: PayloadAction<FocusAreaRecord | GoalRecord>) {
      state.user.selectedFocusAreas = reselectedFocusAreas(state.user.selectedFocusAreas, action.payload);
      state.user.selectedFa = null;
    },
    // A single choice: with A, B and C, picking B marks B and unmarks the others. An id that is
    // not in the list unmarks all of them and leaves `selectedFa` null.
    setIsSelected(state, action: PayloadAction<Pick<FocusAreaRecord, 'id'>>) {
      state.user.selectedFocusAreas = state.user.selectedFocusAreas.map((entry) => ({
        ...entry,
        isSelected: entry.id === action.payload.id,
      }));
      // Looked up after the map above, so the entry found already has `isSelected` true.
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
      // The second c in this key is a Cyrillic letter. Copy the name instead of typing it, since
      // the Latin spelling is a different property.
      state.user.recсurentActivities = updateRecurrentActivities(
        state.user.recсurentActivities ?? [],
        action.payload,
      );
    },
    // Appends without looking for duplicates; what is already used has to be left out by the
    // caller.
    setUsedActivities(state, action: PayloadAction<string[]>) {
      state.user.usedActivities = [...(state.user.usedActivities ?? []), ...action.payload];
    },
    // A missing count is taken as 0, so the first planned day gives 1. A later
    // `getNumberOfPlannedDays` answer overwrites the running figure.
    addPlannedDay(state) {
      state.user.numberOfPlannedDays = (state.user.numberOfPlannedDays ?? 0) + 1;
    },
    // Takes a position in the list, not an id. With three activities 0 to 2 remove one; 3 is
    // ignored, and so is 1.5, which splice would cut down to 1.
    removeRecurrentActivity(state, action: PayloadAction<number>) {
      const position = action.payload;
      const list = state.user.recсurentActivities;
      // splice would count a negative position from the end and drop the wrong activity.
      if (Number.isInteger(position) && position >= 0 && position < list.length) list.splice(position, 1);
    },
    // Works by id, so every entry with a listed id goes, repeated ones included. The match is
    // strict about type.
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
    // Writes false, unlike the setters above it, which turn their flag on.
    setFirstDayNotPlanned(state) {
      state.user.firstDayNotPlanned = false;
    },
    // The helper works out both views of the day from the same starting state; assign both
    // results, or the planned list and the current days drift apart.
    updateEndedDay(state, action: PayloadAction<DayRecord>) {
      const next = updateEndedDay(state.user.daysPlanned ?? [], state.currentDays, action.payload);
      state.user.daysPlanned = next.daysPlanned;
      state.currentDays = next.currentDays;
    },
    /** One of the person's days as a read answered it. */
    dayRead: {
      reducer(state, action: PayloadAction<DayRecord, string, FromCloud>) {
        state.currentDays[action.payload.date] = action.payload;
      },
      prepare: (day: DayRecord) => ({ payload: day, meta: FROM_CLOUD }),
    },
    // The same write as `dayRead` but without the cloud mark, so the choice between the two
    // depends on where the day came from.
    updateCurrentDays(state, action: PayloadAction<DayRecord>) {
      state.currentDays[action.payload.date] = action.payload;
    },
    /** The person's days as a read answered them. */
    currentDays: {
      // Replaces the whole map: a day missing from the payload is no longer held.
      reducer(state, action: PayloadAction<Record<DayKey, DayRecord>, string, FromCloud>) {
        state.currentDays = action.payload;
      },
      prepare: (days: Record<DayKey, DayRecord>) => ({ payload: days, meta: FROM_CLOUD }),
    },
    updateUserActivity(state, action: PayloadAction<UserActivityChange>) {
      const next = updateUserActivity(state.user.daysPlanned ?? [], state.currentDays, action.payload);
      state.user.daysPlanned = next.daysPlanned;
      state.currentDays = next.currentDays;
    },
    setDisableNotifications(state, action: PayloadAction<boolean>) {
      state.disableNotifications = action.payload;
    },
    // The slice name and this key form the type "user/clearQuotes", the same as the action in
    // `sharedActions`, so both creators reach this reducer. Renaming either part would silently
    // cut that link; `clearUsedActivities` depends on its name in the same way.
    clearQuotes(state) {
      state.user.quotesUsed = [];
    },
    clearUsedActivities(state) {
      state.user.usedActivities = [];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(readFirebaseUser.pending, (state) => {
        state.isLoading = true;
        state.loadingError = { isError: false, message: '' };
      })
      .addCase(readFirebaseUser.fulfilled, (state, action) => {
        const result = action.payload;
        if (result.success) state.user = mergeReadUser(state.user, result.user);
        else state.loadingError = { isError: true, message: result.text };
        state.isLoading = false;
      })
      .addCase(readFirebaseUser.rejected, (state, action) => {
        // Reset before the abort check, otherwise a cancelled read would leave the loading flag
        // on.
        state.isLoading = false;
        // An abandoned read (its flow was cancelled) failed nothing.
        if (action.meta.aborted) return;
        state.loadingError = { isError: true, message: action.error.message ?? '' };
      })
      .addCase(getQuoteForToday.fulfilled, (state, action) => {
        if (!action.payload.success) return;
        // Runs after any `clearQuotes` sent by the thunk, so the quote of the day is counted as
        // used in the new round too.
        state.user.quotesUsed = [...(state.user.quotesUsed ?? []), action.payload.quote.id];
        state.user.quoteOfTheDay = action.payload.quote;
      })
      // A count or a week answered for an account the store no longer holds (a log-out meanwhile) is dropped.
      .addCase(getNumberOfPlannedDays.fulfilled, (state, action) => {
        if (action.payload.success && sameAccount(action.meta.arg, state.user.uid))
          state.user.numberOfPlannedDays = action.payload.daysNumber;
      })
      .addCase(getAWeek.fulfilled, (state, action) => {
        if (action.payload.success && sameAccount(action.meta.arg.uid, state.user.uid))
          state.user.daysPlanned = action.payload.days;
      })
      .addCase(documentArrived, (state, { payload }) => {
        // Matched on `firebaseId`, not on `uid`; a user document with another id changes nothing.
        if (payload.collection === 'users' && payload.id === state.user.firebaseId) {
          state.user = mergeReadUser(state.user, userFromDocument(payload));
        } else if (payload.collection === 'days') {
          // Days are keyed by date but arrive by document id, hence the search through the
          // entries. The day keeps the key it was held under, and a document for a day not held is
          // ignored.
          for (const [date, day] of Object.entries(state.currentDays)) {
            if (day.id === payload.id) state.currentDays[date] = dayFromDocument(payload);
          }
        }
      });
  },
});

export const userActions = userSlice.actions;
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
    // An empty list is not dispatched, because the reducer would still build a new array and so
    // report a change.
    if (ids.length > 0) dispatch(userActions.setUsedActivities(ids));
  };
}

/**
 * Only the section the selectors read, so they accept any state that has it, without the store's
 * full type.
 */
type WithUser = { user: UserState };

export const selectUserState = (state: WithUser) => state.user;
export const selectUser = (state: WithUser) => state.user.user;
export const selectCurrentDays = (state: WithUser) => state.user.currentDays;
export const selectLoadedState = (state: WithUser) => state.user.loaddedState;
/** The plan-day reminder week, the default week where the record has none. */
export const selectNotificationWeek = (state: WithUser) => notificationWeek(state.user.user.notifications);
