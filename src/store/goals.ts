import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ScreenNavigator } from '../app/navigation';
import type { ActivityRecord, FocusAreaRecord, GoalRecord } from '../types/records';
import { focusAreasActions } from './focusAreas';
import type { AppDispatch, RootState } from './index';
import { decidePrioritise, focusAreaNamesWith, isChosen, recurringActivitiesOf } from './logic/priorities';
import { createAppAsyncThunk } from './operation';
import type { Ask } from './questions';
import { userActions } from './user';

// The goals section (the open sheet's goals) and the goals sheet's operations: its ticks, confirm and
// bottom actions. The screen dispatches and renders.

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

// ---- The goals sheet

const selectionOf = (state: RootState) => state.user.user.selectedFocusAreas;

/** Asks before a removal would take recurring activities with it: true on "Remove goal". */
export async function confirmRemovingRecurring(
  activities: readonly ActivityRecord[],
  componentId: string,
  ask: Ask,
): Promise<boolean> {
  const answer = await ask({
    title: 'Uh-oh!',
    subtitle: 'Removing this will also remove your recurring activity',
    list: activities.map((activity) => activity.name),
    buttons: ['Remove goal', 'Keep goal'],
    horizontalButtons: true,
    isHappyImage: false,
    isSkipButton: false,
    componentId,
  });
  return answer === 'first';
}

/** A tap on a goal of the open sheet. */
export const toggleGoal = createAppAsyncThunk(
  'priorities/toggleGoal',
  async (goal: GoalRecord, { dispatch, extra }) => {
    extra.analytics.track(goal.isSelected ? 'FA_deselect_goal' : 'FA_select_goal', { name: goal.name });
    dispatch(goalsActions.setSelectedGoal(goal));
  },
);

interface SheetArgument {
  area: FocusAreaRecord;
  /** Whether the area was chosen when the sheet opened. */
  wasSelected: boolean;
  /** The sheet's own identifier. */
  componentId: string;
}

/** The area takes the sheet's ticked goals, joining the selection if it was not in it. */
function completeGoalUpdate(
  area: FocusAreaRecord,
  goals: GoalRecord[],
  componentId: string,
  dispatch: AppDispatch,
  navigator: ScreenNavigator,
) {
  navigator.hideModal(componentId);
  dispatch(userActions.setSelectedFocusAreas({ chosenPriority: area, goals }));
  dispatch(focusAreasActions.isSelected({ chosenPriority: area, goals }));
}

/** The area leaves the selection with its goals. */
function completeDeprioritize(
  area: FocusAreaRecord,
  goals: GoalRecord[],
  dispatch: AppDispatch,
  getState: () => RootState,
) {
  // setSelectedFocusAreas toggles: an area that is no longer chosen must not come back.
  if (isChosen(selectionOf(getState()), area.id)) dispatch(userActions.setSelectedFocusAreas(area));
  dispatch(focusAreasActions.isSelected({ chosenPriority: area, goals }));
}

/** The sheet's confirm button ("Update goals" / "Continue"). */
export const prioritiseFocusArea = createAppAsyncThunk(
  'priorities/prioritise',
  async ({ area, componentId }: SheetArgument, { dispatch, getState, extra }) => {
    const state = getState();
    const goals = state.goals.items;
    const selection = selectionOf(state);
    const decision = decidePrioritise(area, goals, selection, state.user.user.recсurentActivities);
    const report = () => {
      const goalNames = decision.selectedGoals.map((goal) => goal.name);
      const focusAreas = focusAreaNamesWith(selection, area.name);
      extra.analytics.trackUserProperties([
        { propertyName: 'number_recurring_activities', property: decision.recurring.length },
        { propertyName: 'number_goals_selected', property: decision.selectedGoals.length },
        { propertyName: 'goals', property: goalNames },
        { propertyName: 'focus_area', property: focusAreas },
      ]);
      extra.analytics.track('FA_select_FA', {
        recurringActivities: decision.recurring,
        goals: goalNames,
        removedGoals: decision.removedGoals.map((goal) => goal.name),
        focusAreas,
      });
    };
    const { outcome } = decision;
    if (outcome.kind !== 'confirm') {
      completeGoalUpdate(area, goals, componentId, dispatch, extra.navigator);
      if (outcome.report) report();
      return;
    }
    // The sheet stays open under the question; the press is reported whatever the answer.
    const answer = confirmRemovingRecurring(outcome.atStake, componentId, extra.ask);
    report();
    if (!(await answer)) return;
    // "Remove goal" keeps the area with its remaining goals.
    completeGoalUpdate(area, goals, componentId, dispatch, extra.navigator);
    dispatch(userActions.removeRecurrentActivities(outcome.atStake));
  },
);

/** The sheet's bottom row: "Deprioritize …" for a chosen area, else "Maybe later". */
export const deprioritizeFocusArea = createAppAsyncThunk(
  'priorities/deprioritize',
  async ({ area, wasSelected, componentId }: SheetArgument, { dispatch, getState, extra }) => {
    if (!wasSelected) {
      extra.analytics.track('FA_close_modal', { location: 'maybe later button' });
      extra.navigator.hideModal(componentId);
      return;
    }
    const state = getState();
    const goals = state.goals.items;
    const recurring = recurringActivitiesOf(state.user.user.recсurentActivities, area.id);
    // Asked over the sheet, which closes at once; the answer comes after.
    const answer = recurring.length > 0 ? confirmRemovingRecurring(recurring, componentId, extra.ask) : null;
    if (!answer && isChosen(selectionOf(state), area.id)) dispatch(userActions.setSelectedFocusAreas(area));
    extra.analytics.track('FA_deselect_FA', { focusArea: area.name });
    extra.navigator.hideModal(componentId);
    if (!answer || !(await answer)) return;
    completeDeprioritize(area, goals, dispatch, getState);
    dispatch(userActions.removeRecurrentActivities(recurring));
  },
);

/** The sheet's cross. */
export const closeGoalsSheet = createAppAsyncThunk(
  'priorities/closeSheet',
  async (componentId: string, { extra }) => {
    extra.analytics.track('FA_close_modal', { location: 'x button' });
    extra.navigator.hideModal(componentId);
  },
);
