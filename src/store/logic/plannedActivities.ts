import type { ActivityRecord, DayRecord, UserRecord } from '../../types/records';

/** The name to show: the first "${a}" filled with the chosen duration, else the default one. */
export function activityName(
  activity: Pick<ActivityRecord, 'name' | 'defaultDuration' | 'chosenDuration'>,
): string {
  const { name, defaultDuration, chosenDuration } = activity;
  if (defaultDuration === undefined || defaultDuration === null || defaultDuration === '') return name;
  const duration =
    chosenDuration !== undefined && chosenDuration !== null && chosenDuration !== ''
      ? chosenDuration
      : defaultDuration;
  return name.replace('${a}', String(duration));
}

/**
 * The ticked activities of the whole day, grouped by focus area in offer order. An area the user no
 * longer follows gives nothing, unless it is the one on display, whose shown list then stands for it.
 */
export function selectedActivitiesHandler(
  day: Pick<DayRecord, 'offeredActivities'>,
  shown: ActivityRecord[] | undefined,
  user: Pick<UserRecord, 'selectedFocusAreas' | 'selectedFa'>,
): ActivityRecord[] {
  const followed = new Set((user.selectedFocusAreas ?? []).map((area) => area.id));
  return Object.entries(day.offeredActivities ?? {}).flatMap(([areaId, offer]) => {
    let taken: ActivityRecord[] | undefined;
    if (followed.has(areaId)) taken = offer;
    else if (user.selectedFa?.id === areaId) taken = shown;
    return (Array.isArray(taken) ? taken : []).filter((activity) => activity.isSelected);
  });
}
