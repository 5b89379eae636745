/*
 * Keeps the mindset rows on offer and which of them is marked. The thunk reads the stored mindsets
 * and cuts them down to three at most, and its fulfilled case puts the outcome into `items`, which
 * the selector hands out. Marking works on the rows already held, so it has no effect before a
 * list has arrived.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { readMindsets } from '../services/dataService';
import { drawDistinct } from '../services/random';
import type { MindsetRecord } from '../types/records';
import { sameId } from '../services/lists';
import { createAppAsyncThunk, guarded, type Result } from './operation';

export interface MindsetAreasState {
  isLoading: boolean;
  items: MindsetRecord[];
}

const initialState: MindsetAreasState = { isLoading: false, items: [] };

export const getMindsetsList = createAppAsyncThunk<Result<{ mindsets: MindsetRecord[] }>, void>(
  'user/mindsets',
  (_argument, { extra }) =>
    guarded(extra, 'getMindsetsList error', async () => {
      const all = await readMindsets(extra.documents);
      // Three or fewer, an empty list included, go back whole, so the draw below always has more
      // positions than it picks.
      if (all.length <= 3) return { success: true, mindsets: all };
      const chosen = new Set(drawDistinct(all.length, 3));
      // Filtering by position keeps the stored order whatever order the draw gave: positions 4, 0
      // and 2 yield the rows at 0, 2 and 4.
      return { success: true, mindsets: all.filter((_, position) => chosen.has(position)) };
    }),
);

export const mindsetAreasSlice = createSlice({
  name: 'MindsetAreas',
  initialState,
  reducers: {
    setItems(state, action: PayloadAction<MindsetRecord[]>) {
      state.items = action.payload;
      state.isLoading = false;
    },
    isSelected(state, action: PayloadAction<Pick<MindsetRecord, 'id'>>) {
      // Each row is rewritten, so marking one unmarks the others, and an id that matches no row
      // clears every mark.
      state.items = state.items.map((item) => ({ ...item, isSelected: sameId(item.id, action.payload.id) }));
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getMindsetsList.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(getMindsetsList.fulfilled, (state, action) => {
        state.isLoading = false;
        // A result without success also ends up here and empties the rows, while a rejected thunk
        // leaves the earlier rows in place.
        state.items = action.payload.success ? action.payload.mindsets : [];
      })
      .addCase(getMindsetsList.rejected, (state) => {
        state.isLoading = false;
      });
  },
});

export const mindsetAreasActions = mindsetAreasSlice.actions;
export const mindsetAreasReducer = mindsetAreasSlice.reducer;

export const selectMindsetAreas = (state: { mindsetAreas: MindsetAreasState }) => state.mindsetAreas.items;
