import type { KeysAroundToday } from '../../services/dates';
import type { RandomSource } from '../../services/random';
import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  FocusAreaRecord,
  OfferedActivities,
  UserRecord,
} from '../../types/records';
import { ADD_TASKS_ID } from './defaults';
import { unselectedWeek } from '../../services/dataService/records';

// Planning a day: what the plan screen, its preview, My Day and the activity details share.

/** Longest name of a task or custom activity, in characters. */
export const MAX_ENTRY_LENGTH = 60;
/** Tasks a day can hold. */
export const MAX_TASKS = 10;

export const EMPTY_ENTRY_MESSAGE = 'Oops! Add some text first';
export const TOO_LONG_MESSAGE = 'there is the max value';

export type DayName = 'TODAY' | 'TOMORROW' | 'YESTERDAY';

/** Worked out at every render by its caller: a screen left open past midnight names the day anew. */
export function dayName(date: DayKey, keys: Pick<KeysAroundToday, 'today' | 'tomorrow'>): DayName {
  if (date === keys.tomorrow) return 'TOMORROW';
  if (date === keys.today) return 'TODAY';
  return 'YESTERDAY';
}

/** The tasks tab: told apart by its id or its name. */
export function isTasksTab(entry: Pick<FocusAreaRecord, 'id' | 'name'> | null | undefined): boolean {
  return !!entry && (entry.id === ADD_TASKS_ID || entry.name === 'Add tasks');
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The text shown for an activity: its name with the first duration placeholder filled in. */
export function activityName(activity: Pick<ActivityRecord, 'name' | 'defaultDuration' | 'chosenDuration'>) {
  if (!hasValue(activity.defaultDuration)) return activity.name;
  const duration = hasValue(activity.chosenDuration) ? activity.chosenDuration : activity.defaultDuration;
  return activity.name.replace('${a}', () => String(duration));
}

type PlanUser = Pick<UserRecord, 'selectedFocusAreas' | 'selectedFa'>;
type PlanDay = Pick<DayRecord, 'offeredActivities'> | null | undefined;

/**
 * The ticked activities of the whole day, grouped by focus area in offer order. A focus area the user
 * no longer follows contributes nothing, except the shown one, whose list stands in for it.
 */
export function selectedActivitiesHandler(
  day: PlanDay,
  shown: ActivityRecord[] | undefined,
  user: PlanUser,
): ActivityRecord[] {
  const offer = day?.offeredActivities ?? {};
  const followed = new Set((user.selectedFocusAreas ?? []).map((entry) => entry.id));
  return Object.keys(offer).flatMap((areaId) => {
    const taken = followed.has(areaId) ? offer[areaId] : user.selectedFa?.id === areaId ? shown : undefined;
    return (taken ?? []).filter((activity) => activity.isSelected);
  });
}

/** The start button is enabled exactly when at least one activity of the day is ticked; tasks do not count. */
export function startButtonEnabled(
  day: PlanDay,
  shown: ActivityRecord[] | undefined,
  user: PlanUser,
): boolean {
  const tab = user.selectedFa;
  if (!tab) return false;
  const onTasks = isTasksTab(tab);
  if (!shown && !onTasks) return false;
  if (!day || !day.offeredActivities) return false;
  const offer: OfferedActivities = day.offeredActivities;
  const ticked = Object.keys(offer).reduce((count, areaId) => {
    const list = areaId === tab.id && !onTasks ? shown : offer[areaId];
    return count + (list ?? []).filter((activity) => activity.isSelected).length;
  }, 0);
  return ticked > 0;
}

/** Ticks in a list; a missing list counts none. */
export function tickCount(list: ActivityRecord[] | undefined): number {
  return (list ?? []).filter((activity) => activity.isSelected).length;
}

/**
 * A new identifier of a task or custom activity: the moment in milliseconds in base 36, then five
 * characters of a random fraction in base 36. Callers pass the app's own clock and random source.
 */
export function newEntryId(moment: Date, random: RandomSource): string {
  const fraction = random().toString(36).slice(2, 7).padEnd(5, '0');
  return moment.getTime().toString(36) + fraction;
}

/** Length in characters (code points), as the cloud counts it, not in UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to `max` characters; never inside a character made of two UTF-16 units. */
export function cutToCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/**
 * What an entry holds after an edit: the input stops at `max` characters, so a keystroke into a full
 * entry is refused (the text stays as it was, wherever the cursor is); a paste into a shorter one is cut.
 */
export function acceptEdit(current: string, typed: string, max: number): string {
  if (characterCount(typed) <= max) return typed;
  return characterCount(current) >= max ? current : cutToCharacters(typed, max);
}

/** The message a typed entry fails with, or null. Blanks count: nothing is trimmed. */
export function entryProblem(text: string, max: number): string | null {
  if (text.length === 0) return EMPTY_ENTRY_MESSAGE;
  if (characterCount(text) > max) return TOO_LONG_MESSAGE;
  return null;
}

/** A custom activity as the user adds it: ticked at once, belonging to no goal. */
export function customActivityRecord(name: string, focusAreaId: string, id: string): ActivityRecord {
  return {
    id,
    name,
    parentFA: focusAreaId,
    parentId: null,
    repeat: { perDay: 1, daysPerWeek: 0, week: unselectedWeek() },
    type: 'min',
    isSelected: true,
    isCustom: true,
  };
}

/** Properties of the selected/deselected events. */
export function activityEventProps(activity: ActivityRecord) {
  const repeat = activity.repeat;
  return {
    hasReminder: activity.reminderStatus,
    everyDay: repeat?.everyDay,
    perDay: repeat?.perDay,
    daysPerWeek: repeat?.daysPerWeek,
    name: activity.name,
    days: (repeat?.week ?? []).filter((day) => day.isSelected).map((day) => day.text),
    custom: activity.isCustom ?? false,
  };
}
