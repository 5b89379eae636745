import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  StoredUserRecord,
  UserRecord,
} from '../../types/records';
import { addTasksEntry } from './defaults';
import { replaceById } from '../../services/lists';

export type CurrentDays = Record<DayKey, DayRecord>;

/**
 * A read user record over the section's one: top-level fields of the record
 * win whole, absent ones keep their value, and the "Add tasks" entry ends the
 * selection exactly once.
 */
export function mergeReadUser(current: UserRecord, record: StoredUserRecord): UserRecord {
  // The device's session information is the cloud's to keep: holding it here would let every later
  // whole-record write send an old app version or OS back over the fresh one. The week's days are read
  // beside the record, never from it: a stored list (a new account's empty one) would hide their moods.
  const { sessionInfo: _sessionInfo, daysPlanned: _week, ...fields } = withoutMalformed(record);
  const selection = (fields.selectedFocusAreas ?? current.selectedFocusAreas).filter(
    (entry) => entry.icon !== 'Custom',
  );
  return { ...current, ...fields, selectedFocusAreas: [...selection, addTasksEntry()] };
}

const RECORD_FIELDS = ['profile', 'settings', 'notifications', 'quoteOfTheDay'] as const;
const LIST_FIELDS = [
  'recсurentActivities',
  'daysPlanned',
  'selectedFocusAreas',
  'customFocusAreas',
  'quotesUsed',
  'usedActivities',
] as const;

// A stored record or list that is null or of another kind would break every
// operation on it; such a field is read as absent.
function withoutMalformed(record: StoredUserRecord): StoredUserRecord {
  const fields: Record<string, unknown> = { ...record };
  for (const key of RECORD_FIELDS) {
    const value = fields[key];
    if (key in fields && (value === null || typeof value !== 'object' || Array.isArray(value)))
      delete fields[key];
  }
  for (const key of LIST_FIELDS) {
    if (key in fields && !Array.isArray(fields[key])) delete fields[key];
  }
  return fields as StoredUserRecord;
}

export interface ChosenFocusArea {
  chosenPriority: FocusAreaRecord;
  goals: GoalRecord[];
}

function insertBeforeLast(selection: FocusAreaRecord[], entry: FocusAreaRecord): FocusAreaRecord[] {
  if (selection.length === 0) return [entry];
  return [...selection.slice(0, -1), entry, selection[selection.length - 1]];
}

export function setSelectedFocusAreas(
  selection: FocusAreaRecord[],
  payload: FocusAreaRecord | ChosenFocusArea,
): FocusAreaRecord[] {
  if ('chosenPriority' in payload) {
    const area = payload.chosenPriority;
    const withArea = selection.some((entry) => entry.id === area.id)
      ? selection
      : insertBeforeLast(selection, { ...area });
    const goals = (payload.goals ?? []).filter((goal) => goal.isSelected);
    return withArea.map((entry) => (entry.id === area.id ? { ...entry, goals } : entry));
  }
  if (selection.some((entry) => entry.id === payload.id)) {
    return selection.filter((entry) => entry.id !== payload.id);
  }
  return insertBeforeLast(selection, { ...payload, goals: [] });
}

/** Takes a focus area (`isPriority` true) or one goal out of the selection. */
export function reselectedFocusAreas(
  selection: FocusAreaRecord[],
  payload: FocusAreaRecord | GoalRecord,
): FocusAreaRecord[] {
  if ('isPriority' in payload && payload.isPriority === true) {
    return selection.filter((entry) => entry.id !== payload.id);
  }
  const goal = payload as GoalRecord;
  const parent = selection.find((entry) => entry.id === goal.parentId);
  // A goal whose focus area is not selected has nothing to leave.
  if (!parent) return selection;
  const goals = (parent.goals ?? []).filter((entry) => entry.id !== goal.id);
  if (goals.length === 0) return selection.filter((entry) => entry !== parent);
  return selection.map((entry) => (entry === parent ? { ...entry, goals } : entry));
}

export function updateRecurrentActivities(
  recurring: ActivityRecord[],
  { isRecurrent, activity }: { isRecurrent: boolean; activity: ActivityRecord },
): ActivityRecord[] {
  const present = recurring.some((entry) => entry.id === activity.id);
  if (!isRecurrent) return present ? recurring.filter((entry) => entry.id !== activity.id) : recurring;
  return present ? replaceById(recurring, activity) : [...recurring, activity];
}

export function updateEndedDay(
  daysPlanned: DayRecord[],
  currentDays: CurrentDays,
  day: DayRecord,
): { daysPlanned: DayRecord[]; currentDays: CurrentDays } {
  const planned = daysPlanned.some((entry) => entry.id === day.id)
    ? daysPlanned.map((entry) => (entry.id === day.id ? day : entry))
    : [...daysPlanned, day];
  const isEmpty = Object.keys(currentDays).length === 0;
  const current = isEmpty || day.date in currentDays ? { ...currentDays, [day.date]: day } : currentDays;
  return { daysPlanned: planned, currentDays: current };
}

export interface UserActivityChange {
  activity: ActivityRecord;
  dayDate?: DayKey | null;
  tomorrowDate: DayKey;
}

function replaceInDayWithOffer(day: DayRecord, activity: ActivityRecord): DayRecord {
  const offered = day.offeredActivities?.[activity.parentFA];
  return {
    ...day,
    userActivities: replaceById(day.userActivities, activity),
    ...(Array.isArray(offered)
      ? {
          offeredActivities: {
            ...day.offeredActivities,
            [activity.parentFA]: replaceById(offered, activity),
          },
        }
      : {}),
  };
}

/** Puts a changed activity into the days the section holds. */
export function updateUserActivity(
  daysPlanned: DayRecord[],
  currentDays: CurrentDays,
  { activity, dayDate, tomorrowDate }: UserActivityChange,
): { daysPlanned: DayRecord[]; currentDays: CurrentDays } {
  const planned = daysPlanned.map((day) =>
    dayDate && day.date === dayDate && Array.isArray(day.userActivities)
      ? { ...day, userActivities: replaceById(day.userActivities, activity) }
      : day,
  );
  let current = { ...currentDays };
  const holdsActivities = (key: DayKey) => Array.isArray(current[key]?.userActivities);
  if (dayDate) {
    if (holdsActivities(dayDate)) current[dayDate] = replaceInDayWithOffer(current[dayDate], activity);
  } else {
    current = Object.fromEntries(
      Object.entries(current).map(([key, day]) => [
        key,
        (day.userActivities ?? []).some((entry) => entry.id === activity.id)
          ? { ...day, userActivities: replaceById(day.userActivities, activity) }
          : day,
      ]),
    );
  }
  if (holdsActivities(tomorrowDate))
    current[tomorrowDate] = replaceInDayWithOffer(current[tomorrowDate], activity);
  return { daysPlanned: planned, currentDays: current };
}
