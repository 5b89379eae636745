import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { GoalRecord } from '../types/records';

export interface GoalsState {
  items: GoalRecord[];
}

const initialState: GoalsState = { items: [] };

export const goalsSlice = createSlice({
  name: 'goals',
  initialState,
  reducers: {
    /** Shows a focus area's goals with the user's earlier choice laid over them. */
    setGoals(
      state,
      action: PayloadAction<{ chosenPriorityGoals: GoalRecord[]; userGoalsArr?: GoalRecord[] }>,
    ) {
      const chosen = action.payload.userGoalsArr ?? [];
      state.items = (action.payload.chosenPriorityGoals ?? []).map(
        (goal) => chosen.find((entry) => entry.id === goal.id) ?? goal,
      );
    },
    setSelectedGoal(state, action: PayloadAction<Pick<GoalRecord, 'id'>>) {
      const goal = state.items.find((item) => item.id === action.payload.id);
      if (goal) goal.isSelected = !goal.isSelected;
    },
  },
});

export const goalsActions = goalsSlice.actions;
export const goalsReducer = goalsSlice.reducer;

export const selectGoals = (state: { goals: GoalsState }) => state.goals.items;
