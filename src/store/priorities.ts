import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { ScreenNavigator } from '../app/navigation';
import type { PopupOptions } from '../screens/Popup/types';
import type { ActivityRecord, FocusAreaRecord, GoalRecord } from '../types/records';
import { dayActions } from './day';
import { focusAreaSaveActions } from './focusAreaSave';
import { focusAreasActions, readPrioritiesList } from './focusAreas';
import { goalsActions } from './goals';
import type { AppDispatch, RootState, StoreServices } from './index';
import {
  chosenFocusAreas,
  decidePrioritise,
  focusAreaNamesWith,
  isChosen,
  recurringActivitiesOf,
} from './logic/priorities';
import { createAppAsyncThunk } from './operation';
import { userActions } from './user';
import { watchState } from './watching';

// Choosing focus areas and their goals: the focus area grid's tap and long press, and the goals sheet's
// ticks, confirm and bottom actions. Each is one operation; the screens dispatch and render.

/**
 * Asks before a removal would take recurring activities with it; `remove` runs on "Remove goal",
 * "Keep goal" changes nothing.
 */
export function handleRecurrentActivityRemove(
  activities: readonly ActivityRecord[],
  remove: () => void,
  componentId: string,
  navigator: ScreenNavigator,
): void {
  const options: PopupOptions = {
    title: 'Uh-oh!',
    subtitle: 'Removing this will also remove your recurring activity',
    dataArr: activities.map((activity, index) => ({ id: index, text: activity.name })),
    horizontalButtons: true,
    isHappyImage: false,
    isSkipButton: false,
    buttonsActions: {
      first: { name: 'Remove goal', func: remove },
      second: { name: 'Keep goal', func: () => {} },
    },
    componentId,
  };
  navigator.showModalWithTransparentBg('Popup', options);
}

const selectionOf = (state: RootState) => state.user.user.selectedFocusAreas;

/**
 * Puts a focus area's catalogue goals in the goals section, the user's chosen ones ticked. An area without
 * goals in the catalogue shows none, rather than the goals of the area looked at before.
 */
function loadGoalsOf(area: FocusAreaRecord, dispatch: AppDispatch, state: RootState): void {
  const unticked = (area.goals ?? []).map((goal) => ({ ...goal, isSelected: false }));
  const entry = selectionOf(state).find((item) => item.id === area.id);
  dispatch(goalsActions.setGoals({ chosenPriorityGoals: unticked, userGoalsArr: entry?.goals ?? unticked }));
}

/** Tap on a focus area: its goals sheet. */
export const openFocusAreaGoals = createAppAsyncThunk(
  'priorities/openGoals',
  async (area: FocusAreaRecord, { dispatch, getState, extra }) => {
    extra.analytics.track('FA_view', { focusArea: area.name });
    loadGoalsOf(area, dispatch, getState());
    extra.navigator.showGoals([
      area.name,
      area,
      isChosen(selectionOf(getState()), area.id),
      { layout: { backgroundColor: 'transparent' } },
    ]);
  },
);

/** Adds or drops a focus area without goals, and drops the day's offer for an area no longer chosen. */
function toggleFocusArea(area: FocusAreaRecord, dispatch: AppDispatch, getState: () => RootState): void {
  const chosen = chosenFocusAreas(selectionOf(getState()));
  const after = isChosen(chosen, area.id)
    ? chosen.filter((entry) => entry.id !== area.id)
    : [...chosen, area];
  dispatch(dayActions.deleteOfferedFa(after));
  dispatch(userActions.setSelectedFocusAreas(area));
  loadGoalsOf(area, dispatch, getState());
}

/** Long press on a focus area: a quick toggle, asking first when recurring activities would go with it. */
export const toggleFocusAreaQuickly = createAppAsyncThunk(
  'priorities/quickToggle',
  async (
    { area, componentId }: { area: FocusAreaRecord; componentId: string },
    { dispatch, getState, extra },
  ) => {
    const state = getState();
    const recurring = recurringActivitiesOf(state.user.user.recсurentActivities, area.id);
    if (isChosen(selectionOf(state), area.id) && recurring.length > 0) {
      handleRecurrentActivityRemove(
        recurring,
        () => {
          dispatch(userActions.removeRecurrentActivities(recurring));
          // Only a removal: the area may have been dropped some other way meanwhile.
          if (isChosen(selectionOf(getState()), area.id)) toggleFocusArea(area, dispatch, getState);
        },
        componentId,
        extra.navigator,
      );
      return;
    }
    toggleFocusArea(area, dispatch, getState);
  },
);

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
    const { outcome } = decision;
    if (outcome.kind === 'confirm') {
      // The sheet stays open under the question; "Remove goal" keeps the area with its remaining goals.
      handleRecurrentActivityRemove(
        outcome.atStake,
        () => {
          completeGoalUpdate(area, goals, componentId, dispatch, extra.navigator);
          dispatch(userActions.removeRecurrentActivities(outcome.atStake));
        },
        componentId,
        extra.navigator,
      );
    } else {
      completeGoalUpdate(area, goals, componentId, dispatch, extra.navigator);
      if (!outcome.report) return;
    }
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
  },
);

/** The sheet's bottom row: "Deprioritize …" for a chosen area, else "Maybe later". */
export const deprioritizeFocusArea = createAppAsyncThunk(
  'priorities/deprioritize',
  async ({ area, wasSelected, componentId }: SheetArgument, { dispatch, getState, extra }) => {
    if (wasSelected) {
      const state = getState();
      const goals = state.goals.items;
      const recurring = recurringActivitiesOf(state.user.user.recсurentActivities, area.id);
      if (recurring.length === 0) {
        if (isChosen(selectionOf(state), area.id)) dispatch(userActions.setSelectedFocusAreas(area));
      } else {
        handleRecurrentActivityRemove(
          recurring,
          () => {
            // The sheet is already closed by then.
            completeDeprioritize(area, goals, dispatch, getState);
            dispatch(userActions.removeRecurrentActivities(recurring));
          },
          componentId,
          extra.navigator,
        );
      }
      extra.analytics.track('FA_deselect_FA', { focusArea: area.name });
    } else {
      extra.analytics.track('FA_close_modal', { location: 'maybe later button' });
    }
    extra.navigator.hideModal(componentId);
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

/**
 * The focus area screen opened: the catalogue is read, and while it is open a changed number of areas
 * calls for a fresh set of mindsets in the day being planned. Returns the unsubscribe.
 */
export function openFocusAreaScreen(): ThunkAction<() => void, RootState, StoreServices, UnknownAction> {
  return (dispatch, getState) => {
    dispatch(focusAreaSaveActions.shownAfresh());
    void dispatch(readPrioritiesList());
    return dispatch(
      watchState(
        (state) => state.user.user.selectedFocusAreas.length,
        () => {
          if (getState().day.mindsets.length > 0) dispatch(dayActions.removeMindsets());
        },
      ),
    );
  };
}
