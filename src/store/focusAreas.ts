/*
 * Holds the catalogue of focus areas with a loading flag. readPrioritiesList fetches the areas and
 * its fulfilled case stores them; afterwards the goals sheet's operations write an area's goals
 * back through isSelected.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { readFocusAreas } from '../services/dataService';
import type { FocusAreaRecord, GoalRecord } from '../types/records';
import { createAppAsyncThunk, guarded, type Result } from './operation';

export interface FocusAreasState {
  isLoading: boolean;
  items: FocusAreaRecord[];
}

const initialState: FocusAreasState = { isLoading: false, items: [] };

export const readPrioritiesList = createAppAsyncThunk<Result<{ priorities: FocusAreaRecord[] }>, void>(
  'user/priorities',
  (_argument, { extra }) =>
    guarded(extra, 'readPrioritiesList error', async () => {
      return { success: true, priorities: await readFocusAreas(extra.documents) };
    }),
);

export const focusAreasSlice = createSlice({
  name: 'focusAreas',
  initialState,
  reducers: {
    isSelected(state, action: PayloadAction<{ chosenPriority?: FocusAreaRecord; goals: GoalRecord[] }>) {
      const { chosenPriority, goals } = action.payload;
      // The goals name their focus area; with no goals left the chosen area does.
      const areaId = goals[0]?.parentId ?? chosenPriority?.id;
      // With goals whose parentId is 7, area 7 is updated even if chosenPriority names another.
      // When no area matches, nothing changes.
      const area = state.items.find((item) => item.id === areaId);
      // The list is replaced whole, ticks included, which is why loadGoalsOf unticks an area's
      // goals before laying the user's choice over them.
      if (area) area.goals = goals;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(readPrioritiesList.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(readPrioritiesList.fulfilled, (state, action) => {
        state.isLoading = false;
        // A reported failure empties the catalogue, while a rejection keeps the earlier items.
        state.items = action.payload.success ? action.payload.priorities : [];
      })
      .addCase(readPrioritiesList.rejected, (state) => {
        state.isLoading = false;
      });
  },
});

export const focusAreasActions = focusAreasSlice.actions;
export const focusAreasReducer = focusAreasSlice.reducer;

export const selectFocusAreas = (state: { focusAreas: FocusAreasState }) => state.focusAreas.items;
