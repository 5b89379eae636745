import { TZDate } from '@date-fns/tz';
import { addDays, getISODay } from 'date-fns';

import type { DayKey, DayRecord, UserRecord } from '../types/records';

// Day keys name local calendar dates. The clock and the time zone are
// settings so that tests can stand on any date in any zone.

type Clock = () => Date | number;

const systemClock: Clock = () => new Date();
let clock: Clock = systemClock;
/** IANA zone name, or null for the device's own zone. */
let timeZone: string | null = null;

export function setClock(next: Clock): void {
  clock = next;
}

export function setTimeZone(zone: string | null): void {
  timeZone = zone;
}

export function resetDateSettings(): void {
  clock = systemClock;
  timeZone = null;
}

/** The current moment by the configured clock. */
export function now(): Date {
  return new Date(clock());
}

function inZone(moment: Date | number): Date {
  return timeZone ? new TZDate(+moment, timeZone) : new Date(+moment);
}

// Noon keeps day steps clear of zones that move their clocks at midnight.
function calendarDate(year: number, month: number, day: number): Date {
  return timeZone ? new TZDate(year, month - 1, day, 12, timeZone) : new Date(year, month - 1, day, 12);
}

/** The day key of a moment's date in `zone`, or in this machine's own zone without one. */
export function dayKey(moment: Date | number, zone?: string): DayKey {
  const date = zone ? new TZDate(+moment, zone) : new Date(+moment);
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** The day key of the local date of a moment. */
export function formatDate(moment: Date | number): DayKey {
  return dayKey(moment, timeZone ?? undefined);
}

const DAY_KEY = /^(\d{1,2}).(\d{1,2}).(\d{4})$/;

/**
 * Reads a day key leniently: one- or two-digit day and month, any single
 * character between the numbers. Returns null for text that names no date.
 */
export function parseDayKey(key: unknown): Date | null {
  if (typeof key !== 'string') return null;
  const match = DAY_KEY.exec(key.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = calendarDate(year, month, day);
  // The Date constructor rolls 31.2 over into March; such keys name no date.
  if (date.getDate() !== day || date.getMonth() !== month - 1 || date.getFullYear() !== year) return null;
  return date;
}

/** The key of the day `days` after (or before, when negative) the given one; null for a malformed key. */
export function shiftDayKey(key: DayKey, days: number): DayKey | null {
  const date = parseDayKey(key);
  return date ? formatDate(addDays(date, days)) : null;
}

/** The hour (0–23) of the current moment on the local clock. */
export function localHour(): number {
  return inZone(now()).getHours();
}

export function today(): DayKey {
  return formatDate(now());
}

export function tomorrowDate(): DayKey {
  return formatDate(addDays(inZone(now()), 1));
}

export function yesterdayDate(): DayKey {
  return formatDate(addDays(inZone(now()), -1));
}

/** Today's key and those of the days beside it, by the clock now. */
export interface KeysAroundToday {
  today: DayKey;
  tomorrow: DayKey;
  yesterday: DayKey;
}

export function keysAroundToday(): KeysAroundToday {
  return { today: today(), tomorrow: tomorrowDate(), yesterday: yesterdayDate() };
}

/** The six days before the given day, nearest first; empty for a malformed key. */
export function generateAWeek(key: DayKey): DayKey[] {
  const date = parseDayKey(key);
  if (!date) return [];
  return [1, 2, 3, 4, 5, 6].map((n) => formatDate(addDays(date, -n)));
}

// Spelled out here rather than through date-fns's `format`, which brings its whole pattern language and
// locale (a sizeable part of what loads before the first screen) for these two texts.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** English weekday name of a moment ("Monday", or "Mon" when short), in the moment's own zone. */
export function weekdayName(moment: Date, short = false): string {
  const name = WEEKDAYS[moment.getDay()];
  return short ? name.slice(0, 3) : name;
}

/** A moment's time on a 12-hour clock, as "9:05 AM". */
export function clockTime12(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** English weekday name ("Monday", or "Mon" when short); empty text for a malformed key. */
export function getWeekdayName(key: DayKey, short = false): string {
  const date = parseDayKey(key);
  return date ? weekdayName(date, short) : '';
}

/** ISO weekday minus one (Monday 0 … Sunday 6), the `id` of a `RepeatDay`; null for a malformed key. */
export function weekdayIndex(key: DayKey): number | null {
  const date = parseDayKey(key);
  return date ? getISODay(date) - 1 : null;
}

type DayFlags = Pick<DayRecord, 'isMoodDone' | 'isTopActivitiesDone' | 'dayEnded' | 'isPlanned'>;
type UserFlags = Pick<UserRecord, 'settings'>;

export function moodOrTopActivityDone(day: Partial<DayFlags>, user: Partial<UserFlags>): boolean {
  const settings = user.settings;
  return Boolean(
    (settings?.moodSkipped || day.isMoodDone) && (settings?.topActivitiesSkipped || day.isTopActivitiesDone),
  );
}

/** Closed, and each end-of-day step either done or switched off. */
export function dayEnded(day: Partial<DayFlags> | null | undefined, user: Partial<UserFlags>): boolean {
  return Boolean(day && day.dayEnded === true && moodOrTopActivityDone(day, user));
}

export function dayIsInProgress(
  day: Partial<DayFlags> | null | undefined,
  user: Partial<UserFlags>,
): boolean {
  return Boolean(day && !dayEnded(day, user) && day.isPlanned === true);
}
