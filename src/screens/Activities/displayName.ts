import type { ActivityRecord } from '../../types/records';

/**
 * The name to show: the first "${a}" filled with the chosen duration, else the default one. The plan
 * screen's `activityName` says the same; one of the two goes when both are on the main line.
 */
export function displayName(
  activity: Pick<ActivityRecord, 'name' | 'defaultDuration' | 'chosenDuration'>,
): string {
  if (activity.defaultDuration === undefined || activity.defaultDuration === null) return activity.name;
  return activity.name.replace('${a}', String(activity.chosenDuration ?? activity.defaultDuration));
}
