// Reminders are kept as the device's wall time and zone; the instant each stands for is worked out here, in
// that zone, when it is next due. So "12:00" stays noon across a change of the clocks and after the device
// tells of a new zone.

/** When a reminder comes back: every day, every week on its weekday, or once on its date. */
export type ReminderRepeat = 'day' | 'week' | 'none';

/** A reminder's time as the device's clock shows it, in no zone. */
export interface ReminderRule {
  repeat: ReminderRepeat;
  /** 0 Monday … 6 Sunday, as the app numbers weekdays; weekly reminders only. */
  weekday: number | null;
  /** The calendar day of a reminder that does not repeat, as YYYY-MM-DD. */
  date: string | null;
  hour: number;
  minute: number;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True for a zone name this runtime knows (`Europe/Berlin`, `UTC`). */
export function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall time of an instant in a zone. */
export function localPartsOf(instant: number, zone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function offsetAt(instant: number, zone: string): number {
  const local = localPartsOf(instant, zone);
  const asUtc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute);
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The instant a wall time stands for in a zone. A time the clocks skip (02:30 on the night they go
 * forward) comes out an hour later; a time they pass twice, at its first passing, as on the device.
 */
export function instantIn(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
) {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const offsets = [offsetAt(wall - DAY_MS, zone), offsetAt(wall + DAY_MS, zone)];
  const fitting = offsets.map((offset) => wall - offset).filter((t) => offsetAt(t, zone) === wall - t);
  if (fitting.length > 0) return Math.min(...fitting);
  // In the gap: the clock before the change, run on.
  return wall - offsets[0];
}

/** The person's day key (`d.m.yyyy`, as the app names its days) of an instant in a zone. */
export function dayKeyIn(instant: number, zone: string): string {
  const { year, month, day } = localPartsOf(instant, zone);
  return `${day}.${month}.${year}`;
}

/** The next instant the rule fires strictly after `after`, in `zone`; null for a one-off already past. */
export function nextDue(rule: ReminderRule, zone: string, after: number): number | null {
  if (rule.repeat === 'none') {
    const [year, month, day] = (rule.date ?? '').split('-').map(Number);
    const at = instantIn(zone, year, month, day, rule.hour, rule.minute);
    return at > after ? at : null;
  }
  const today = localPartsOf(after, zone);
  // Days are counted on the calendar, so a day of 23 or 25 hours is still one day.
  for (let ahead = 0; ahead <= 8; ahead++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + ahead));
    if (rule.repeat === 'week' && (date.getUTCDay() + 6) % 7 !== rule.weekday) continue;
    const at = instantIn(
      zone,
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      rule.hour,
      rule.minute,
    );
    if (at > after) return at;
  }
  return null;
}
