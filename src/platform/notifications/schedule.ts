import type { MissedReason, ScheduledNotification, WallTime } from './types';

// Pure rules of the schedule, shared by the browser's implementation and the test double. Times are kept
// as wall time and turned into instants only when compared with the clock, in the device's zone of that
// moment: a weekly 12:00 stays 12:00 after a flight or a change of the clocks.

/**
 * A reminder this late is not shown any more: the device slept through its time (a laptop lid, a frozen
 * tab) and a reminder for long ago is noise, not help.
 */
export const LATE_LIMIT_MS = 10 * 60 * 1000;

/** The wall time of an instant, in the device's zone. */
export function wallTimeOf(instant: number | Date): WallTime {
  const date = new Date(instant);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/**
 * The instant a wall time stands for in the device's zone. A time the clocks skip (02:30 on the night
 * they go forward) comes out an hour later; a time they pass twice, at its first passing.
 */
export function instantOf(time: WallTime): number {
  return new Date(time.year, time.month - 1, time.day, time.hour, time.minute, 0, 0).getTime();
}

/** The same time of day, `days` calendar days on. */
export function addWallDays(time: WallTime, days: number): WallTime {
  const date = new Date(Date.UTC(time.year, time.month - 1, time.day + days));
  return { ...time, year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const dayNumber = (time: WallTime) => Math.floor(Date.UTC(time.year, time.month - 1, time.day) / 86_400_000);

/** The first firing of a repeating notification strictly after `now`; null for one that does not repeat. */
export function nextFiring(notification: ScheduledNotification, now: number): WallTime | null {
  if (notification.repeatType === 'none') return null;
  const step = notification.repeatType === 'day' ? 1 : 7;
  let next = notification.next;
  // Straight to the week (or day) of now rather than one step at a time from long ago.
  const behind = dayNumber(wallTimeOf(now)) - dayNumber(next);
  if (behind > step) next = addWallDays(next, Math.floor(behind / step) * step - step);
  while (instantOf(next) <= now) next = addWallDays(next, step);
  return next;
}

export interface DueSplit {
  /** Fire now. */
  fire: ScheduledNotification[];
  /** Their time passed without a chance to show them, and why. */
  missed: { reason: MissedReason; notification: ScheduledNotification }[];
  /** What stays scheduled: the not yet due, and the repeating ones moved to their next time. */
  keep: ScheduledNotification[];
}

/**
 * Splits the schedule at `now`. `openSince` is when this page started: a firing before it passed while the
 * app was closed; one after it but more than `lateLimit` ago passed while the device slept.
 */
export function splitDue(
  entries: readonly ScheduledNotification[],
  now: number,
  openSince: number,
  lateLimit: number = LATE_LIMIT_MS,
): DueSplit {
  const split: DueSplit = { fire: [], missed: [], keep: [] };
  for (const entry of entries) {
    const due = instantOf(entry.next);
    if (due > now) {
      split.keep.push(entry);
      continue;
    }
    if (due < openSince) split.missed.push({ reason: 'closed', notification: entry });
    else if (now - due > lateLimit) split.missed.push({ reason: 'asleep', notification: entry });
    else split.fire.push(entry);
    const next = nextFiring(entry, now);
    if (next !== null) split.keep.push({ ...entry, next });
  }
  return { ...split, keep: soonestFirst(split.keep) };
}

export function soonestFirst(entries: ScheduledNotification[]): ScheduledNotification[] {
  return [...entries].sort((a, b) => instantOf(a.next) - instantOf(b.next));
}

/** The schedule with `notification` in place of any other of its identifier, soonest first. */
export function withScheduled(
  entries: readonly ScheduledNotification[],
  notification: ScheduledNotification,
): ScheduledNotification[] {
  return soonestFirst([...entries.filter((entry) => entry.id !== notification.id), notification]);
}

/** True when two notifications fire by the same rule with the same contents (only `next` may differ). */
export function sameRule(a: ScheduledNotification, b: ScheduledNotification): boolean {
  const weekdayOf = (time: WallTime) => new Date(Date.UTC(time.year, time.month - 1, time.day)).getUTCDay();
  if (a.repeatType !== b.repeatType || a.next.hour !== b.next.hour || a.next.minute !== b.next.minute)
    return false;
  if (a.repeatType === 'none' && dayNumber(a.next) !== dayNumber(b.next)) return false;
  if (a.repeatType === 'week' && weekdayOf(a.next) !== weekdayOf(b.next)) return false;
  return (
    a.title === b.title &&
    a.message === b.message &&
    JSON.stringify(a.data) === JSON.stringify(b.data) &&
    JSON.stringify(a.actions ?? []) === JSON.stringify(b.actions ?? [])
  );
}

/** The schedule as the device keeps it: whose it is, and the notifications. */
export interface StoredSchedule {
  owner: string | null;
  entries: ScheduledNotification[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readWallTime(value: unknown): WallTime | null {
  if (typeof value !== 'object' || value === null) return null;
  const time = value as Record<string, unknown>;
  const fields = [time.year, time.month, time.day, time.hour, time.minute];
  if (!fields.every(isNumber)) return null;
  return time as unknown as WallTime;
}

function readEntry(value: unknown): ScheduledNotification | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const next = readWallTime(entry.next);
  if (typeof entry.id !== 'string' || typeof entry.message !== 'string' || !next) return null;
  if (!['day', 'week', 'none'].includes(entry.repeatType as string)) return null;
  return {
    id: entry.id,
    title: typeof entry.title === 'string' ? entry.title : '',
    message: entry.message,
    next,
    repeatType: entry.repeatType as ScheduledNotification['repeatType'],
    channelId: typeof entry.channelId === 'string' ? entry.channelId : '',
    data:
      typeof entry.data === 'object' && entry.data !== null ? (entry.data as Record<string, unknown>) : {},
    ...(Array.isArray(entry.actions) ? { actions: entry.actions as ScheduledNotification['actions'] } : {}),
  };
}

/**
 * Reads a stored schedule, dropping whatever is not a whole entry. A schedule kept before it had an owner
 * (a bare list of fixed instants) is dropped whole: the next start puts the person's reminders back.
 */
export function parseSchedule(text: string | null): StoredSchedule {
  const empty: StoredSchedule = { owner: null, entries: [] };
  if (!text) return empty;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return empty;
  const stored = value as Record<string, unknown>;
  const entries = Array.isArray(stored.entries) ? stored.entries : [];
  return {
    owner: typeof stored.owner === 'string' ? stored.owner : null,
    entries: soonestFirst(
      entries.map(readEntry).filter((entry): entry is ScheduledNotification => entry !== null),
    ),
  };
}
