import type {
  ActivityRecord,
  DayRow,
  DayRowRecord,
  FocusAreaRecord,
  OfferedActivities,
  TaskRecord,
} from '../../types/records';
import { notDoneFirst, replaceById, uniqueById } from '../../services/lists';

export function isTaskRow(row: DayRow): row is TaskRecord {
  return (row as TaskRecord).isTask === true;
}

/** Row id of one repetition: the repetition number, the activity id, the name's last eight characters. */
export function rowId(activity: ActivityRecord, repetition: number): string {
  // Counted in characters, not UTF-16 units: cutting an emoji in half leaves
  // a lone surrogate, and the cloud refuses a day holding broken text.
  return `${repetition}${activity.id}${Array.from(activity.name).slice(-8).join('')}`;
}

function activityRows(activity: ActivityRecord): DayRowRecord[] {
  if (!activity.repeat) return [];
  const perDay = activity.repeat.perDay ?? 1;
  return Array.from({ length: Math.max(0, perDay) }, (_, repetition) => ({
    id: rowId(activity, repetition),
    originalId: activity.id,
    name: activity.name,
    isSelected: false,
    activity,
  }));
}

export interface PlannedRows {
  userActivities: ActivityRecord[];
  tasks: TaskRecord[];
  reincarnatedActivities: DayRow[];
}

/**
 * The rows of My Day for a chosen plan. Rows that survive a rebuild keep
 * their done marks and the order the person gave them (a drag holds until
 * the next tick); new rows join after the last undone row, before the done ones.
 */
export function planRows(
  activities: ActivityRecord[],
  currentTasks: TaskRecord[],
  currentRows: DayRow[],
): PlannedRows {
  const tasks = currentTasks.map((task) => ({ ...task, isTask: true as const, isSelected: false }));
  const fresh: DayRow[] = [...activities.flatMap(activityRows), ...tasks.map((task) => ({ ...task }))];
  const userActivities = [...activities];
  if (currentRows.length === 0) return { userActivities, tasks, reincarnatedActivities: fresh };

  const existingById = new Map(currentRows.map((row) => [row.id, row]));
  const merged = fresh.map((row): DayRow => {
    const existing = existingById.get(row.id);
    if (!existing) return row;
    if (existing.name !== row.name) return { ...row, isSelected: existing.isSelected };
    if (isTaskRow(row) || isTaskRow(existing)) return existing;
    const activity = activities.find((entry) => entry.id === existing.originalId) ?? row.activity;
    return { ...existing, activity };
  });
  // A task keeps the tick of its row: a rebuild that changes nothing leaves the day as it was.
  const ticks = new Map(merged.filter(isTaskRow).map((row) => [row.id, row.isSelected]));
  const ticked = tasks.map((task) => ({ ...task, isSelected: ticks.get(task.id) ?? false }));
  return { userActivities, tasks: ticked, reincarnatedActivities: inPersonsOrder(merged, currentRows) };
}

function inPersonsOrder(rows: DayRow[], currentRows: DayRow[]): DayRow[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const kept = currentRows.flatMap((row) => byId.get(row.id) ?? []);
  const known = new Set(currentRows.map((row) => row.id));
  const added = rows.filter((row) => !known.has(row.id));
  const place = kept.findLastIndex((row) => !row.isSelected) + 1;
  return [...kept.slice(0, place), ...added, ...kept.slice(place)];
}

/** Ticks or unticks one row, then moves the done rows behind the undone ones. */
export function toggleRow(rows: DayRow[], id: string): DayRow[] {
  return notDoneFirst(rows.map((row) => (row.id === id ? { ...row, isSelected: !row.isSelected } : row)));
}

/** Takes one repetition of a skipped activity off the offer: unticks it at one a day. */
export function skipOfferedRepetition(offer: OfferedActivities, activity: ActivityRecord): OfferedActivities {
  const list = offer[activity.parentFA];
  // The offer may no longer hold the area (a recurring activity planned on another day).
  if (!Array.isArray(list)) return offer;
  return {
    ...offer,
    [activity.parentFA]: list.map((entry) => {
      if (entry.id !== activity.id) return entry;
      const perDay = entry.repeat?.perDay ?? 1;
      if (perDay > 1 && entry.repeat) return { ...entry, repeat: { ...entry.repeat, perDay: perDay - 1 } };
      return { ...entry, isSelected: false };
    }),
  };
}

function isRecurring(activity: ActivityRecord): boolean {
  return (activity.repeat?.daysPerWeek ?? 0) > 0;
}

/**
 * Folds a freshly built offer into the day's. An area the user has already
 * worked on keeps its ticks; only the recurring activities due that day come
 * first, as the new offer has them.
 */
export function mergeOffer(current: OfferedActivities, result: OfferedActivities): OfferedActivities {
  const merged: OfferedActivities = { ...current };
  for (const [areaId, list] of Object.entries(result)) {
    const existing = current[areaId];
    merged[areaId] =
      Array.isArray(existing) && existing.length > 0
        ? uniqueById([...list.filter(isRecurring), ...existing])
        : [...list];
  }
  return merged;
}

export function updateOfferedFa(
  offer: OfferedActivities,
  {
    activities,
    selectedFA,
  }: { activities: ActivityRecord[] | undefined; selectedFA: Pick<FocusAreaRecord, 'id'> },
): OfferedActivities {
  // No shown list means the tab shows nothing yet, not that the user emptied it.
  if (!Array.isArray(offer[selectedFA.id]) || !Array.isArray(activities)) return offer;
  return { ...offer, [selectedFA.id]: uniqueById(activities) };
}

/** Puts an edited activity into its area's offer, ticked. */
export function updateOfferedActivity(offer: OfferedActivities, activity: ActivityRecord): OfferedActivities {
  const list = offer[activity.parentFA];
  if (!Array.isArray(list)) return offer;
  return { ...offer, [activity.parentFA]: replaceById(list, { ...activity, isSelected: true }) };
}

export function keepOfferedAreas(
  offer: OfferedActivities,
  areas: Pick<FocusAreaRecord, 'id'>[],
): OfferedActivities {
  const keep = new Set(areas.map((area) => area.id));
  return Object.fromEntries(Object.entries(offer).filter(([areaId]) => keep.has(areaId)));
}

/** Toggles editing on the given task and off on every other. */
export function editTask(tasks: TaskRecord[], task: TaskRecord): TaskRecord[] {
  return tasks.map((entry) =>
    entry.id === task.id ? { ...task, isEdit: !entry.isEdit } : { ...entry, isEdit: false },
  );
}
