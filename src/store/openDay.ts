import type { DayRecord, DayKey } from '../types/records';
import type { DayState } from './day';

// The open day (`day`) and its entry among the person's days (`user.currentDays[date]`) are one copy:
// whichever of the two an action changed becomes the other in the same step, so they can never disagree
// and a write never sends a stale list from the other.

interface WithOpenDay {
  day: DayState;
  user: { currentDays: Record<DayKey, DayRecord> };
}

export function keepOpenDayInDays<S extends WithOpenDay>(previous: S | undefined, next: S): S {
  const { day } = next;
  if (!day.id || !day.date) return next;
  const entry = next.user.currentDays[day.date];
  if (entry === day) return next;
  const dayChanged = previous?.day !== day;
  const entryChanged = previous?.user.currentDays[day.date] !== entry;
  if (!dayChanged && entryChanged && entry && entry.id === day.id) {
    // The person's days were read or edited: the open day takes the new copy, keeping its own loading flags.
    return { ...next, day: { ...entry, isLoading: entry.isLoading ?? day.isLoading } };
  }
  if (!dayChanged && entry && entry.id !== day.id) return next;
  return {
    ...next,
    user: { ...next.user, currentDays: { ...next.user.currentDays, [day.date]: day } },
  };
}
