import { activityName } from '../store/logic/planning';
import { MOOD_TYPES } from '../store/logic/defaults';
import type {
  ActivityRecord,
  DayKey,
  DayRecord,
  DayRow,
  DayRowRecord,
  MoodImageType,
  TaskRecord,
} from '../types/records';
import { getWeekdayName, shiftDayKey, weekdayIndex } from './dates';

// "Your week": what a person recorded over one week, drawn from their day documents alone. Nothing here
// scores or judges; the one sentence is said only when the week's data carries it.

export type ReviewWeek = 'this' | 'last';

/** How many days the review reads: enough for this week and the whole week before, with room to spare. */
export const REVIEW_READ_DAYS = 28;

/** Below this many days with a record a week shows the empty state instead of its sections. */
export const FEW_DAYS = 2;

/** The past week must have this many days with a record before Home offers the review. */
export const OFFER_DAYS = 3;

export const EMPTY_WEEK_TEXT = 'Plan a few days and your week will show here.';
export const NO_RECORD = 'No record';
/** The goal line of activities a person made up themselves (they belong to no goal). */
export const OWN_ACTIVITIES = 'Your own activities';
/** A focus area the catalogue no longer names. */
export const OTHER_AREA = 'Other';

/** Today and the days before it, oldest first. */
export function recentDayKeys(todayKey: DayKey, count = REVIEW_READ_DAYS): DayKey[] {
  const keys: DayKey[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const key = shiftDayKey(todayKey, -back);
    if (key) keys.push(key);
  }
  return keys;
}

/** The days of this week so far (Monday to today) and of the whole week before, in date order. */
export function reviewWeeks(todayKey: DayKey): Record<ReviewWeek, DayKey[]> {
  const fromMonday = weekdayIndex(todayKey);
  if (fromMonday === null) return { this: [], last: [] };
  const monday = shiftDayKey(todayKey, -fromMonday) as DayKey;
  const span = (start: DayKey, length: number) =>
    Array.from({ length }, (_, i) => shiftDayKey(start, i) as DayKey);
  return { this: span(monday, fromMonday + 1), last: span(shiftDayKey(monday, -7) as DayKey, 7) };
}

/** The Monday of the week a day is in: the key Home remembers its once-a-week offer by. */
export function weekStartOf(todayKey: DayKey): DayKey | null {
  const fromMonday = weekdayIndex(todayKey);
  return fromMonday === null ? null : shiftDayKey(todayKey, -fromMonday);
}

// ---- Reading one day

const isTask = <T extends object>(row: T | TaskRecord): row is TaskRecord =>
  (row as TaskRecord).isTask === true;

/**
 * The day's rows as My Day showed them, first-use hints left out. A day stored before its rows were kept
 * (only the chosen activities and the tasks) reads each activity as one row.
 */
export function rowsOfDay(
  day: Pick<DayRecord, 'reincarnatedActivities' | 'userActivities' | 'tasks'>,
): DayRow[] {
  const rows = (day.reincarnatedActivities ?? []).filter((row) => !(row as DayRowRecord).isTemp);
  if (rows.length > 0) return rows;
  const activities = (day.userActivities ?? []).map((activity): DayRowRecord => ({
    id: activity.id,
    originalId: activity.id,
    name: activity.name,
    isSelected: activity.isSelected === true,
    activity,
  }));
  return [...activities, ...(day.tasks ?? [])];
}

/** The mood's face, or null when the day has none (or one this app does not know). */
export function moodOfDay(day: Pick<DayRecord, 'mood'>): MoodImageType | null {
  const mood = day.mood;
  if (!mood) return null;
  if (MOOD_TYPES.includes(mood.imageType)) return mood.imageType;
  return MOOD_TYPES[mood.id] ?? null;
}

/** A day counts as recorded once it has a mood or a planned row. */
export function hasRecord(day: DayRecord): boolean {
  return moodOfDay(day) !== null || rowsOfDay(day).length > 0;
}

/** The shown name of an entry of the top-activity card. */
function pickName(entry: ActivityRecord | TaskRecord): string {
  return isTask(entry) ? entry.name : activityName(entry);
}

// ---- The week

export interface DayMood {
  date: DayKey;
  weekday: string;
  mood: MoodImageType | null;
}

export interface DayDone {
  date: DayKey;
  weekday: string;
  done: number;
  planned: number;
}

export interface PickCount {
  name: string;
  count: number;
}

export interface GoalTime {
  /** The goal's id; null for the person's own activities. */
  id: string | null;
  name: string;
  count: number;
}

export interface AreaTime {
  id: string;
  name: string;
  count: number;
  goals: GoalTime[];
}

export interface WeekSummary {
  dates: DayKey[];
  daysWithRecord: number;
  /** Every date of the week, in date order. */
  moods: DayMood[];
  /** The planned days only, in date order. */
  done: DayDone[];
  /** Most often first. */
  picks: PickCount[];
  /** Most done first. */
  areas: AreaTime[];
  sentence: string | null;
}

/** Names of focus areas and goals by id, from the catalogue and the person's own choice. */
export interface SummaryNames {
  areas: Readonly<Record<string, string>>;
  goals: Readonly<Record<string, string>>;
}

/** A name by id; ids are stored texts, so "constructor" is no key. */
function nameOf(names: Readonly<Record<string, string>>, id: string): string | undefined {
  return Object.hasOwn(names, id) ? names[id] : undefined;
}

/** Counts by name, most first; equal counts keep the order they were first met in. */
function ranked<T extends { count: number }>(items: Iterable<T>): T[] {
  return [...items].sort((a, b) => b.count - a.count);
}

/**
 * The review of one week from the person's day documents. Each document is filed under its own date,
 * whenever it was last changed: a day closed after midnight stays the day it was planned for. Of two
 * documents with the same date the later one counts, as on Home.
 */
export function summariseWeek(
  days: readonly DayRecord[],
  dates: readonly DayKey[],
  names: SummaryNames,
): WeekSummary {
  const byDate = new Map<DayKey, DayRecord>();
  for (const day of days) if (dates.includes(day.date)) byDate.set(day.date, day);

  const moods: DayMood[] = [];
  const done: DayDone[] = [];
  const picks = new Map<string, PickCount>();
  const areas = new Map<string, AreaTime & { goalsById: Map<string | null, GoalTime> }>();
  const sentenceDays: SentenceDay[] = [];
  let daysWithRecord = 0;

  for (const date of dates) {
    const weekday = getWeekdayName(date);
    const day = byDate.get(date);
    const mood = day ? moodOfDay(day) : null;
    moods.push({ date, weekday, mood });
    if (!day) continue;
    if (hasRecord(day)) daysWithRecord += 1;

    const rows = rowsOfDay(day);
    if (rows.length > 0)
      done.push({ date, weekday, done: rows.filter((r) => r.isSelected).length, planned: rows.length });

    const areasDone = new Set<string>();
    for (const row of rows) {
      if (isTask(row) || !row.isSelected || !row.activity) continue;
      const { parentFA, parentId } = row.activity;
      areasDone.add(parentFA);
      const area =
        areas.get(parentFA) ??
        areas
          .set(parentFA, {
            id: parentFA,
            name: nameOf(names.areas, parentFA) ?? OTHER_AREA,
            count: 0,
            goals: [],
            goalsById: new Map(),
          })
          .get(parentFA)!;
      area.count += 1;
      const goalName = parentId === null ? OWN_ACTIVITIES : nameOf(names.goals, parentId);
      if (goalName === undefined) continue;
      const goal = area.goalsById.get(parentId) ?? { id: parentId, name: goalName, count: 0 };
      goal.count += 1;
      area.goalsById.set(parentId, goal);
    }
    if (mood !== null) sentenceDays.push({ mood, areasDone: [...areasDone] });

    for (const entry of day.topActivities ?? []) {
      if (entry.isSelected !== true) continue;
      const name = pickName(entry);
      const pick = picks.get(name) ?? { name, count: 0 };
      pick.count += 1;
      picks.set(name, pick);
    }
  }

  const rankedPicks = ranked(picks.values());
  return {
    dates: [...dates],
    daysWithRecord,
    moods,
    done,
    picks: rankedPicks,
    areas: ranked(areas.values()).map(({ goalsById, ...area }) => ({
      ...area,
      goals: ranked(goalsById.values()),
    })),
    sentence: weekSentence({ days: sentenceDays, picks: rankedPicks, areaNames: names.areas }),
  };
}

/** Whether the week has enough to show its sections rather than the empty state. */
export function weekHasContent(summary: Pick<WeekSummary, 'daysWithRecord'>): boolean {
  return summary.daysWithRecord >= FEW_DAYS;
}

// ---- The one sentence

export interface SentenceDay {
  mood: MoodImageType;
  /** Focus areas with at least one activity done that day. */
  areasDone: readonly string[];
}

export interface SentenceInput {
  /** The days of the week that have a mood. */
  days: readonly SentenceDay[];
  /** Most often first. */
  picks: readonly PickCount[];
  areaNames: Readonly<Record<string, string>>;
}

/** Days with moods needed before moods are compared at all. */
const MOOD_DAYS = 3;
/** How many faces better the days with an area done must average. */
const FACE_GAP = 1;
/** Picks of the same entry needed before they make a sentence. */
const PICKS_FOR_SENTENCE = 2;

const rank = (mood: MoodImageType) => MOOD_TYPES.indexOf(mood);
const average = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const article = (word: string) => (/^[aeiou]/i.test(word) ? 'an' : 'a');

/**
 * The focus area the best days share: with at least three mood days, the days with that area done must
 * average a face or more above the days without it, and every best-rated day must be among them (else
 * "your best-rated days had" would not be true). The widest gap wins, then the most days, then the name.
 */
function moodArea(input: SentenceInput): string | null {
  const { days, areaNames } = input;
  if (days.length < MOOD_DAYS) return null;
  const best = Math.max(...days.map((day) => rank(day.mood)));
  const candidates: { name: string; gap: number; withCount: number }[] = [];
  for (const area of new Set(days.flatMap((day) => day.areasDone))) {
    const name = nameOf(areaNames, area);
    if (!name) continue;
    const withArea = days.filter((day) => day.areasDone.includes(area)).map((day) => rank(day.mood));
    const without = days.filter((day) => !day.areasDone.includes(area)).map((day) => rank(day.mood));
    if (without.length === 0) continue;
    const everyBestDay = days.every((day) => rank(day.mood) < best || day.areasDone.includes(area));
    const gap = average(withArea) - average(without);
    if (everyBestDay && gap >= FACE_GAP) candidates.push({ name, gap, withCount: withArea.length });
  }
  candidates.sort((a, b) => b.gap - a.gap || b.withCount - a.withCount || a.name.localeCompare(b.name));
  return candidates[0]?.name ?? null;
}

/** The most picked entry, when it was picked twice or more and more often than any other. */
function leadingPick(picks: readonly PickCount[]): PickCount | null {
  const [first, second] = picks;
  if (!first || first.count < PICKS_FOR_SENTENCE) return null;
  return second && second.count === first.count ? null : first;
}

/** The week's one sentence, or null when the data cannot carry one. Never made up. */
export function weekSentence(input: SentenceInput): string | null {
  const area = moodArea(input);
  if (area) return `Your best-rated days had ${article(area)} ${area} activity done.`;
  const pick = leadingPick(input.picks);
  if (pick) return `You picked “${pick.name}” as most valuable ${pick.count} times.`;
  return null;
}

/** The sentence a screen reader reads for a day of the mood chart. */
export function moodSentence(day: DayMood): string {
  return `${day.weekday}: ${day.mood ?? NO_RECORD}.`;
}

/** The sentence a screen reader reads for a day of the done chart. */
export function doneSentence(day: DayDone): string {
  return `${day.weekday}: ${day.done} of ${day.planned} done.`;
}
