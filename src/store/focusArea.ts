import type { FocusAreaRecord } from '../types/records';
import { dayActions } from './day';
import { focusAreaSaveActions } from './focusAreaSave';
import { readPrioritiesList } from './focusAreas';
import { confirmRemovingRecurring, goalsActions } from './goals';
import type { AppDispatch, RootState } from './index';
import { chosenFocusAreas, isChosen, recurringActivitiesOf } from './logic/priorities';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { userActions } from './user';
import { watchState } from './watching';

// Choosing focus areas: the focus area grid's opening, tap and long press. Each is one operation; the
// screen dispatches and renders. The goals sheet's are in `goals.ts`, the bottom button's in
// `focusAreaSave.ts`.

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
      if (!(await confirmRemovingRecurring(recurring, componentId, extra.ask))) return;
      dispatch(userActions.removeRecurrentActivities(recurring));
      // Only a removal: the area may have been dropped some other way meanwhile.
      if (isChosen(selectionOf(getState()), area.id)) toggleFocusArea(area, dispatch, getState);
      return;
    }
    toggleFocusArea(area, dispatch, getState);
  },
);

/**
 * The focus area screen opened: the catalogue is read, and while it is open a changed number of areas
 * calls for a fresh set of mindsets in the day being planned. Returns the unsubscribe.
 */
export function openFocusAreaScreen(): AppThunk<() => void> {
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
