import { createSlice } from '@reduxjs/toolkit';

import { saveFocusAreaChoice } from './saveFocusAreas';

// The focus area screen's bottom button as the screen shows it: saving (offline a new account's day
// waits for the connection) or the problem of the latest press. Only the latest press counts.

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
