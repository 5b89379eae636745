import { parseDayKey } from '../../services/dates';
import type { ActivityRecord, DayKey, DayRow, DayRowRecord, TaskRecord } from '../../types/records';
import { isTaskRow } from './day';

/** The first letter of every blank-separated word upper-cased, the rest as it is. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** A day can be closed from its own midnight on: today and earlier days, never tomorrow. */
export function canCloseDay(date: DayKey, todayKey: DayKey): boolean {
  const day = parseDayKey(date);
  const current = parseDayKey(todayKey);
  if (!day || !current) return false;
  return day.getTime() <= current.getTime();
}

/** Every row is ticked; no rows at all counts as every row ticked. */
export function allRowsTicked(rows: readonly DayRow[]): boolean {
  return rows.every((row) => row.isSelected);
}

/** All tasks, and of each activity only its first row, in row order. */
function uniqueRows(rows: readonly DayRow[]): DayRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (isTaskRow(row)) return true;
    const key = String(row.activity?.id ?? row.originalId);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export type TopActivityCandidate = ActivityRecord | TaskRecord;

export interface FoldedDay {
  /** What the top-activity step offers: the done activities once each and the done tasks, unselected. */
  candidates: TopActivityCandidate[];
  /** Each activity of the day once, marked whether any of its copies was done. */
  userActivities: ActivityRecord[];
  /** The task rows, in row order, with their ticks. */
  tasks: TaskRecord[];
}

/** Folds the rows of a day being closed into what the reflection and the stored day keep. */
export function foldRows(rows: readonly DayRow[]): FoldedDay {
  const done = new Set(
    rows.filter((row) => !isTaskRow(row) && row.isSelected).map((row) => (row as DayRowRecord).originalId),
  );
  const activityOf = (row: DayRowRecord): ActivityRecord => row.activity;
  const candidates = uniqueRows(rows.filter((row) => row.isSelected)).map((row): TopActivityCandidate =>
    isTaskRow(row) ? { ...row, isSelected: false } : { ...activityOf(row), isSelected: false },
  );
  const unique = uniqueRows(rows);
  const userActivities = unique
    .filter((row): row is DayRowRecord => !isTaskRow(row))
    .map((row) => ({ ...activityOf(row), isSelected: done.has(row.originalId) }));
  const tasks = rows.filter(isTaskRow).map((task) => ({ ...task }));
  return { candidates, userActivities, tasks };
}

function selectedDays(activity: Pick<ActivityRecord, 'repeat'>): string[] {
  return (activity.repeat?.week ?? []).filter((day) => day.isSelected).map((day) => day.text);
}

/** Properties of the tick and untick events: the task row itself, or the row's activity. */
export function tickProperties(row: DayRow): Record<string, unknown> {
  if (isTaskRow(row)) return { name: row.name, days: [] };
  const source = row.activity;
  return {
    perDay: source.repeat?.perDay,
    daysPerWeek: source.repeat?.daysPerWeek,
    name: source.name,
    days: selectedDays(source),
  };
}

/** One entry of the top-activity report: an empty record for a task. */
export function topActivityReport(entry: TopActivityCandidate): Record<string, unknown> {
  if ((entry as TaskRecord).isTask) return {};
  const activity = entry as ActivityRecord;
  return {
    hasReminder: activity.reminderStatus,
    everyDay: activity.repeat?.everyDay,
    perDay: activity.repeat?.perDay,
    daysPerWeek: activity.repeat?.daysPerWeek,
    name: activity.name,
    days: selectedDays(activity),
    custom: activity.isCustom ?? false,
  };
}

/**
 * The rows with the row `id` moved one place up (-1) or down (1), as a drag by one row would leave them;
 * null when it is already at that end (or not in the list).
 */
export function moveRow<R extends { id: string }>(rows: readonly R[], id: string, by: -1 | 1): R[] | null {
  const from = rows.findIndex((row) => row.id === id);
  const to = from + by;
  if (from < 0 || to < 0 || to >= rows.length) return null;
  const moved = [...rows];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}
