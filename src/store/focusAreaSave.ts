import { createSlice } from '@reduxjs/toolkit';

import { today } from '../services/dates';
import { createDay } from '../services/dataService';
import { dayActions } from './day';
import { CREATE_DAY_PROBLEM, CREATE_DAY_REFUSED } from './home';
import { createAppAsyncThunk, type Result } from './operation';
import { getQuoteForToday } from './user';

// The focus area screen's bottom button: the choice is already in the user record, which the store saves;
// then back (modify), on to the first planning of today (a new account without a day yet) or Home. The
// screen shows the save as state: saving (offline a new account's day waits for the connection) or the
// problem of the latest press. Only the latest press counts.

export const DAY_NOT_CREATED = `${CREATE_DAY_PROBLEM} ${CREATE_DAY_REFUSED}`;

export const saveFocusAreaChoice = createAppAsyncThunk<Result, { modify: boolean; componentId: string }>(
  'priorities/save',
  async ({ modify, componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    const { user: userState, day, auth } = getState();
    const user = userState.user;
    // Only a new account's first choice plans today at once; a person who already has today's day (a
    // returning one choosing areas again, or a second device) goes Home to it instead.
    const hasToday = Boolean(userState.currentDays[today()]?.id);
    if (modify || !auth.isNew || hasToday) {
      extra.analytics.track('FA_save_all', { day });
      if (modify) extra.navigator.popTheScreen(componentId);
      else extra.navigator.pushToScreen(componentId, 'Home', undefined, { topBar: { visible: false } });
      return { success: true };
    }

    // Today's day document, created once whatever the number of presses: offline the add waits in the
    // queue, and a second press asks again under the same receipt key.
    const created = await createDay(extra.documents, extra.log, user.uid, today());
    run.check();
    if (!created) return { success: false, text: DAY_NOT_CREATED };
    extra.analytics.track('FA_save_all', { day: created });
    dispatch(dayActions.setDay(created));
    void dispatch(getQuoteForToday(user.quotesUsed));
    extra.navigator.openPlanDay({ newUser: true });
    return { success: true };
  },
);

export interface FocusAreaSaveState {
  latestRequest: string | null;
  saving: boolean;
  problem: string | null;
}

const initialState: FocusAreaSaveState = { latestRequest: null, saving: false, problem: null };

export const focusAreaSaveSlice = createSlice({
  name: 'focusAreaSave',
  initialState,
  reducers: {
    /** The screen opened: no save of an earlier visit is shown. */
    shownAfresh: () => initialState,
  },
  extraReducers: (builder) => {
    builder
      .addCase(saveFocusAreaChoice.pending, (_state, { meta }) => ({
        latestRequest: meta.requestId,
        saving: true,
        problem: null,
      }))
      .addCase(saveFocusAreaChoice.fulfilled, (state, { meta, payload }) => {
        // A newer press took over; its own outcome counts.
        if (meta.requestId !== state.latestRequest) return;
        state.saving = false;
        state.problem = payload.success ? null : payload.text;
      });
  },
});

export const focusAreaSaveActions = focusAreaSaveSlice.actions;
export const focusAreaSaveReducer = focusAreaSaveSlice.reducer;

export const selectFocusAreaSave = (state: { focusAreaSave: FocusAreaSaveState }) => state.focusAreaSave;
