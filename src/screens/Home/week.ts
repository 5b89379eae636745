import { generateAWeek, today, tomorrowDate } from '../../services/dates';
import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  MoodImageType,
  MoodRecord,
  TaskRecord,
} from '../../types/records';

// The week strip's data: which six days it shows, their records and faces, and what a day's panel holds.

/** One column of the strip. */
export interface WeekDayEntry {
  /** Position in the week, 0 (newest) to 5. */
  id: number;
  date: DayKey;
  isSelected: boolean;
}

/** The six days before the base date, newest first; the base is tomorrow once today has ended. */
export function weekShown(isTodayEnded: boolean): DayKey[] {
  return generateAWeek(isTodayEnded ? tomorrowDate() : today());
}

/** The records of the shown days; a later record of the same date replaces an earlier one. */
export function weekDatesOf(plannedDays: readonly DayRecord[] | undefined, week: readonly DayKey[]) {
  const dates: Record<DayKey, DayRecord> = {};
  for (const day of plannedDays ?? []) if (week.includes(day.date)) dates[day.date] = day;
  return dates;
}

export function weekEntries(week: readonly DayKey[]): WeekDayEntry[] {
  return week.map((date, id) => ({ id, date, isSelected: false }));
}

/** The day's face: its mood's, or `Content` where there is no record, no mood or no such mood. */
export function moodFaceOf(record: DayRecord | undefined, moods: readonly MoodRecord[]): MoodImageType {
  const mood = record?.mood;
  if (!mood) return 'Content';
  return moods.find((entry) => entry.id === mood.id)?.imageType ?? 'Content';
}

/**
 * What a screen reader says for a day's face: the recorded mood, or "no record" where the face only stands
 * in for a missing one.
 */
export function moodSpokenOf(record: DayRecord | undefined, moods: readonly MoodRecord[]): string {
  const mood = record?.mood;
  const entry = mood ? moods.find((candidate) => candidate.id === mood.id) : undefined;
  return entry ? entry.imageType : 'no record';
}

export type DayPanel =
  | { kind: 'offline' }
  | { kind: 'details'; mindset: string | null; activities: ActivityRecord[]; tasks: TaskRecord[] };

/** What the panel under the strip lists for a day: only what was done, or the offline line. */
export function dayPanelOf(record: DayRecord | undefined): DayPanel {
  const activities = (record?.userActivities ?? []).filter((activity) => activity.isSelected === true);
  if (!record || activities.length === 0) return { kind: 'offline' };
  return {
    kind: 'details',
    mindset: record.mindset?.name ?? null,
    activities,
    tasks: (record.tasks ?? []).filter((task) => task.isSelected === true),
  };
}

/** An activity's name with its duration put in for the "${a}" placeholder. */
export function shownActivityName(activity: ActivityRecord): string {
  const duration = activity.chosenDuration ?? activity.defaultDuration;
  return duration == null ? activity.name : activity.name.split('${a}').join(String(duration));
}
