import type { ActivityRecord, FocusAreaRecord, GoalRecord } from '../../types/records';
import { ADD_TASKS_ID } from './defaults';

// What confirming a focus area's goals does, worked out from the sheet's ticks, the user's entry for the
// area and the user's recurring activities. The goals sheet's operation carries it out.

/** The user's recurring activities that belong to a focus area. */
export function recurringActivitiesOf(
  recurring: readonly ActivityRecord[] | undefined,
  areaId: string,
): ActivityRecord[] {
  return (recurring ?? []).filter((activity) => activity.parentFA === areaId);
}

/** The selection without the "Add tasks" entry. */
export function chosenFocusAreas(selection: readonly FocusAreaRecord[]): FocusAreaRecord[] {
  return selection.filter((entry) => entry.id !== ADD_TASKS_ID);
}

export const isChosen = (selection: readonly FocusAreaRecord[], areaId: string): boolean =>
  selection.some((entry) => entry.id === areaId);

export interface PrioritiseDecision {
  selectedGoals: GoalRecord[];
  /** Goals the user had for the area that are no longer ticked. */
  removedGoals: GoalRecord[];
  /** All recurring activities of the area. */
  recurring: ActivityRecord[];
  /**
   * `update`: save the ticked goals; `confirm`: first ask about `atStake`, the recurring activities of
   * removed goals. `report` says whether the choice is sent to analytics.
   */
  outcome: { kind: 'update'; report: boolean } | { kind: 'confirm'; atStake: ActivityRecord[] };
}

export function decidePrioritise(
  area: Pick<FocusAreaRecord, 'id'>,
  goals: readonly GoalRecord[],
  selection: readonly FocusAreaRecord[],
  allRecurring: readonly ActivityRecord[] | undefined,
): PrioritiseDecision {
  const selectedGoals = goals.filter((goal) => goal.isSelected);
  const unselected = goals.filter((goal) => !goal.isSelected);
  const entry = selection.find((item) => item.id === area.id);
  const recurring = recurringActivitiesOf(allRecurring, area.id);
  const entryGoals = entry?.goals ?? [];

  if (entry && entryGoals.length === 0 && selectedGoals.length === 0) {
    return { selectedGoals, removedGoals: [], recurring, outcome: { kind: 'update', report: false } };
  }

  let removedGoals: GoalRecord[] = [];
  if (entry && entryGoals.length === 0) removedGoals = unselected;
  else if (entry) {
    // Also when none is ticked any more: every goal the user drops counts, so that its recurring
    // activities are offered for removal rather than left behind under a goal the user no longer has.
    const ticked = new Set(selectedGoals.map((goal) => goal.id));
    removedGoals = entryGoals.filter((goal) => !ticked.has(goal.id));
  }

  if (recurring.length > 0 && removedGoals.length > 0) {
    const removedIds = new Set(removedGoals.map((goal) => goal.id));
    const atStake = recurring.filter(
      (activity) => activity.parentId != null && removedIds.has(activity.parentId),
    );
    if (atStake.length === 0) {
      // Dropping every goal is still a choice of goals worth reporting, whatever recurring activities stay.
      const report = selectedGoals.length === 0;
      return { selectedGoals, removedGoals, recurring, outcome: { kind: 'update', report } };
    }
    return { selectedGoals, removedGoals, recurring, outcome: { kind: 'confirm', atStake } };
  }
  return { selectedGoals, removedGoals, recurring, outcome: { kind: 'update', report: true } };
}

/** The names of the chosen focus areas as they were, followed by this one's (again if it was chosen). */
export function focusAreaNamesWith(selection: readonly FocusAreaRecord[], name: string): string[] {
  return [...chosenFocusAreas(selection).map((entry) => entry.name), name];
}
