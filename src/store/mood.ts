/*
 * Holds the mood faces and which one is picked. The starting faces come from `initialMoods`, and
 * both reducers rebuild that list by changing nothing but `isSelected`.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { MoodRecord } from '../types/records';
import { initialMoods } from './logic/defaults';

export interface MoodState {
  mood: MoodRecord[];
}

// Shares the "day" prefix with the day section; no operation names collide.
export const moodSlice = createSlice({
  name: 'day',
  initialState: (): MoodState => ({ mood: initialMoods() }),
  reducers: {
    setMoodSelected(state, action: PayloadAction<number>) {
      // Picking one face unpicks the rest; an id that no face has leaves none picked.
      state.mood = state.mood.map((mood) => ({ ...mood, isSelected: mood.id === action.payload }));
    },
    clearMoods(state) {
      state.mood = state.mood.map((mood) => ({ ...mood, isSelected: false }));
    },
  },
});

export const moodActions = moodSlice.actions;
export const moodReducer = moodSlice.reducer;

export const selectMoods = (state: { mood: MoodState }) => state.mood.mood;
