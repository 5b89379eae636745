import { shallowEqual } from 'react-redux';

import { now } from '../services/dates';
import { random } from '../services/random';
import type { ActivityRecord, FocusAreaRecord, OfferedActivities, TaskRecord } from '../types/records';
import { activityActions } from './activities';
import { dayActions, getActivitiesList } from './day';
import type { RootState } from './index';
import type { AppThunk } from './operation';
import {
  activityEventProps,
  customActivityRecord,
  isTasksTab,
  newEntryId,
  selectedActivitiesHandler,
  startButtonEnabled,
  tickCount,
} from './logic/planning';
import { getNumberOfPlannedDays, recordOfferedActivities, userActions } from './user';
import { watchState } from './watching';

// The plan screen's operations. The screen renders and dispatches these; every decision lives here.

const shownList = (state: RootState) => state.activities.activities;

/** The tab to show: the chosen one, or the first of the user's focus areas. */
function startingTab(state: RootState): FocusAreaRecord | undefined {
  const { selectedFa, selectedFocusAreas } = state.user.user;
  return selectedFa ?? selectedFocusAreas[0];
}

/** Whether the start button (and the sun) is on for the state as it is. */
export const selectCanStartDay = (state: RootState) =>
  startButtonEnabled(state.day, shownList(state), state.user.user);

/**
 * What the screen shows when created: clears a new day's mark and shows its first tab. While the screen
 * is open its inputs are kept in step and each appearance refreshes it. Returns the unsubscribe.
 */
export function openPlan(componentId: string): AppThunk<() => void> {
  return (dispatch, getState, extra) => {
    // Watched from before the opening steps, as the screen's first drawing saw the state.
    const stopInputs = dispatch(
      watchState(selectPlanInputs, (before, after) => dispatch(keepPlanInStep(before, after)), shallowEqual),
    );
    const wasNew = getState().day.isNew;
    if (wasNew) {
      void dispatch(getActivitiesList());
      dispatch(dayActions.updateNewState(false));
    }
    const tab = startingTab(getState());
    if (tab) {
      dispatch(activityActions.setActivities(getState().day.offeredActivities[tab.id]));
      dispatch(userActions.setIsSelected(tab));
    }
    // The day's newness as seen at the opening decides what each appearance does.
    const stopAppearing = extra.navigator.watchScreenAppearing(componentId, () =>
      dispatch(planAppeared(wasNew)),
    );
    return () => {
      stopInputs();
      stopAppearing();
    };
  };
}

/** Each time the screen comes to the front: a new day shows its first tab, a day begun before is fetched again. */
export function planAppeared(wasNew: boolean): AppThunk {
  return (dispatch, getState) => {
    if (wasNew) {
      const first = getState().user.user.selectedFocusAreas[0];
      if (first) dispatch(switchPlanTab(first));
      return;
    }
    void dispatch(getActivitiesList());
    const tab = startingTab(getState());
    if (tab) dispatch(activityActions.setActivities(getState().day.offeredActivities[tab.id]));
  };
}

/** Writes the shown list back into the day's offer, then shows the pressed tab. */
export function switchPlanTab(entry: FocusAreaRecord): AppThunk {
  return (dispatch, getState) => {
    const shownTab = getState().user.user.selectedFa;
    if (shownTab && !isTasksTab(shownTab)) {
      dispatch(dayActions.updateOfferedFa({ activities: shownList(getState()), selectedFA: shownTab }));
    }
    dispatch(activityActions.setActivities(getState().day.offeredActivities[entry.id]));
    dispatch(userActions.setIsSelected(entry));
  };
}

/** The parts of the state the plan screen keeps in step with each other. */
export interface PlanInputs {
  selectedFa: FocusAreaRecord | null;
  offeredActivities: OfferedActivities;
  activities: ActivityRecord[] | undefined;
  isLoading: boolean;
}

export const selectPlanInputs = (state: RootState): PlanInputs => ({
  selectedFa: state.user.user.selectedFa,
  offeredActivities: state.day.offeredActivities,
  activities: state.activities.activities,
  isLoading: state.day.isLoading,
});

/**
 * After any change of the screen's inputs: shows the offer again when it changed and writes a changed
 * shown list into the offer. So every tick reaches the day, which the store saves.
 */
export function keepPlanInStep(before: PlanInputs, after: PlanInputs): AppThunk {
  return (dispatch, getState) => {
    const tab = startingTab(getState());
    if (!after.selectedFa && tab) dispatch(userActions.setIsSelected(tab));
    const offerChanged = before.offeredActivities !== after.offeredActivities;
    if (offerChanged) {
      dispatch(activityActions.setActivities(tab ? getState().day.offeredActivities[tab.id] : undefined));
    }
    const sameTab = before.selectedFa?.id === after.selectedFa?.id;
    if (before.activities !== after.activities && sameTab && after.selectedFa) {
      const ticksDiffer = tickCount(before.activities) !== tickCount(after.activities);
      const lengthsDiffer =
        !!before.activities && before.activities.length !== (after.activities?.length ?? 0);
      if (ticksDiffer || lengthsDiffer) {
        dispatch(dayActions.updateOfferedFa({ activities: after.activities, selectedFA: after.selectedFa }));
      }
    }
  };
}

/** Ticks or unticks one activity of the shown list, reporting which. */
export function selectPlanActivity(activity: ActivityRecord): AppThunk {
  return (dispatch, _getState, extra) => {
    extra.analytics.track(
      activity.isSelected ? 'plan_activity_deselected' : 'plan_activity_selected',
      activityEventProps(activity),
    );
    dispatch(activityActions.setSelected(activity));
  };
}

/** The preview panel from the right, its rows built as the day would be started now. */
export function openPreviewToday({
  componentId,
  fromMyDay,
  dayName,
}: {
  componentId: string;
  fromMyDay: boolean;
  dayName: string;
}): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(buildPreviewRows());
    extra.navigator.showRightDrawer(componentId, 'PreviewToday', {
      fromMyDay,
      dayName,
      onClose: () => extra.navigator.hideRightDrawer(componentId),
    });
  };
}

/** The "change" button: the activity details screen edits this activity. */
export function changePlanActivity(componentId: string, activity: ActivityRecord): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(activityActions.setActivity(activity));
    extra.navigator.pushToScreen(componentId, 'Activities', undefined, {
      topBar: { visible: true, drawBehind: false, noBorder: true },
    });
  };
}

/** Builds the rows the preview shows, as the day would be started now. */
export function buildPreviewRows(): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    dispatch(
      dayActions.setUserActivities(selectedActivitiesHandler(state.day, shownList(state), state.user.user)),
    );
  };
}

/** The sun button: starts the day (or, over My Day, updates it) and opens My Day. */
export function startPlannedDay({
  fromMyDay,
  componentId,
}: {
  fromMyDay: boolean;
  componentId: string;
}): AppThunk {
  return (dispatch, getState, extra) => {
    const before = getState();
    const shownTab = before.user.user.selectedFa;
    if (shownTab)
      dispatch(dayActions.updateOfferedFa({ activities: shownList(before), selectedFA: shownTab }));
    const state = getState();
    const chosen = selectedActivitiesHandler(state.day, shownList(state), state.user.user);
    if (fromMyDay) {
      dispatch(dayActions.setUserActivities(chosen));
      extra.navigator.popTheScreen(componentId);
    } else {
      dispatch(dayActions.setDayPlanned());
      dispatch(recordOfferedActivities());
      dispatch(userActions.addPlannedDay());
      dispatch(dayActions.setUserActivities(chosen));
      extra.navigator.openMyDay();
    }
    const names = chosen.map((activity) => activity.name);
    extra.analytics.trackUserProperties([
      { propertyName: 'activities_list', property: names },
      { propertyName: 'total_activities_selected', property: names.length },
    ]);
    extra.analytics.track('plan_start_day', { selectedActivityNames: names });
    if (!fromMyDay) dispatch(recountPlannedDays());
  };
}

/**
 * The planned-days count settles on the days begun, as the cloud and this device's waiting writes hold
 * them: one more on top of a count that already held this day (counted once its planning began) would
 * count it twice, and a start from the preview adds none.
 */
function recountPlannedDays(): AppThunk {
  return (dispatch, getState) => {
    void dispatch(getNumberOfPlannedDays(getState().user.user.uid));
  };
}

/** The preview's button: the rows were built when the preview opened. */
export function startFromPreview(): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(dayActions.setDayPlanned());
    dispatch(recordOfferedActivities());
    dispatch(recountPlannedDays());
    extra.navigator.openMyDay();
  };
}

/** Leaves the plan for Home; the next planning of the day starts with a fresh offer. */
export function abandonPlan(): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(dayActions.updateNewState(true));
    extra.navigator.openHome();
  };
}

/** The plan's back arrow: home when the mindset step is off, else back to the mindset step. */
export function planBack(componentId: string): AppThunk {
  return (dispatch, getState, extra) => {
    if (getState().user.user.settings.mindSetSkipped) dispatch(abandonPlan());
    else extra.navigator.pushToScreenWithOptions(componentId, 'Mindset', { fromPlan: true });
  };
}

/** A custom activity of the user's own, ticked at the top of the shown list. */
export function addCustomPlanActivity(
  name: string,
  focusArea: Pick<FocusAreaRecord, 'id' | 'name'>,
): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(dayActions.addCustomActivity(name));
    extra.analytics.track('plan_add_custom_activity', {
      name,
      focusAreaId: focusArea.id,
      focusAreaName: focusArea.name,
    });
    dispatch(
      activityActions.addActivity(customActivityRecord(name, focusArea.id, newEntryId(now(), random))),
    );
  };
}

/** Adds a task, or renames the one being edited (keeping its place and identifier). */
export function saveTask(name: string, edited: TaskRecord | undefined): AppThunk {
  return (dispatch) => {
    if (edited) dispatch(dayActions.editTask({ ...edited, name }));
    else dispatch(dayActions.addTask({ id: newEntryId(now(), random), name }));
  };
}
