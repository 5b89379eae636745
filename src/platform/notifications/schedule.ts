import { addDays, addWeeks } from 'date-fns';

import type { ScheduledNotification } from './types';

// Pure rules of the schedule, shared by the browser's implementation and the test double.

/**
 * A notification fired this late counts as missed: the page slept through its time (a laptop lid, a
 * frozen tab) and a reminder for long ago is noise, not help.
 */
export const LATE_LIMIT_MS = 10 * 60 * 1000;

/** The first firing time of a repeating notification after `now`; null for one that does not repeat. */
export function nextFiring(notification: ScheduledNotification, now: number): number | null {
  if (notification.repeatType === 'none') return null;
  const step = notification.repeatType === 'day' ? addDays : addWeeks;
  // Calendar steps keep the local time of day across a change of the clocks.
  let next = new Date(notification.fireAt);
  let guard = 0;
  while (next.getTime() <= now && guard++ < 100_000) next = step(next, 1);
  return next.getTime();
}

export interface DueSplit {
  /** Fire now. */
  fire: ScheduledNotification[];
  /** Their time passed too long ago to show. */
  missed: ScheduledNotification[];
  /** What stays scheduled: the not yet due, and the repeating ones moved to their next time. */
  keep: ScheduledNotification[];
}

/** Splits the schedule at `now`; `lateLimit` is how late a firing may still be shown. */
export function splitDue(
  entries: readonly ScheduledNotification[],
  now: number,
  lateLimit: number = LATE_LIMIT_MS,
): DueSplit {
  const split: DueSplit = { fire: [], missed: [], keep: [] };
  for (const entry of entries) {
    if (entry.fireAt > now) {
      split.keep.push(entry);
      continue;
    }
    (now - entry.fireAt <= lateLimit ? split.fire : split.missed).push(entry);
    const next = nextFiring(entry, now);
    if (next !== null) split.keep.push({ ...entry, fireAt: next });
  }
  split.keep.sort((a, b) => a.fireAt - b.fireAt);
  return split;
}

/** The schedule with `notification` in place of any other of its identifier, soonest first. */
export function withScheduled(
  entries: readonly ScheduledNotification[],
  notification: ScheduledNotification,
): ScheduledNotification[] {
  return [...entries.filter((entry) => entry.id !== notification.id), notification].sort(
    (a, b) => a.fireAt - b.fireAt,
  );
}

/** Reads a stored schedule, dropping whatever is not a whole entry. */
export function parseSchedule(text: string | null): ScheduledNotification[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is ScheduledNotification =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.message === 'string' &&
        typeof entry.fireAt === 'number' &&
        Number.isFinite(entry.fireAt) &&
        ['day', 'week', 'none'].includes(entry.repeatType),
    )
    .map((entry) => ({
      ...entry,
      title: typeof entry.title === 'string' ? entry.title : '',
      channelId: typeof entry.channelId === 'string' ? entry.channelId : '',
      data: typeof entry.data === 'object' && entry.data !== null ? entry.data : {},
    }));
}
