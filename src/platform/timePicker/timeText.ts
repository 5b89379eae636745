/** A time of day as the app writes it: hour without leading zero, two-digit minutes, lower-case am or pm ("9:05 pm"). */
export function formatPickerTime(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

const TIME_TEXT = /^\s*(\d{1,2}):(\d{2})\s*([ap]\.?m\.?)?\s*$/i;

/**
 * The hours (0–23) and minutes a time text names: "9:05 pm", "09:00 am" or a 24-hour "12:00"; null for a
 * missing or unreadable text.
 */
export function readTimeOfDay(text: string | null | undefined): { hours: number; minutes: number } | null {
  const match = typeof text === 'string' ? TIME_TEXT.exec(text) : null;
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const period = match[3]?.toLowerCase().replace(/\./g, '');
  if (minutes > 59) return null;
  if (period) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (period === 'pm' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return { hours, minutes };
}

/**
 * The day of `day` at the time a text names (see `readTimeOfDay`). A missing or unreadable text gives
 * midnight, which is where the picker starts when there is no time yet.
 */
export function parsePickerTime(text: string | null | undefined, day: Date = new Date()): Date {
  const result = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
  const time = readTimeOfDay(text);
  if (time) result.setHours(time.hours, time.minutes);
  return result;
}

/** The three spinner positions of a time: hour 1–12, minute 0–59, and whether it is after noon. */
export function toSpinners(date: Date): { hour: number; minute: number; pm: boolean } {
  const hours = date.getHours();
  return { hour: hours % 12 === 0 ? 12 : hours % 12, minute: date.getMinutes(), pm: hours >= 12 };
}

export function fromSpinners(
  day: Date,
  { hour, minute, pm }: { hour: number; minute: number; pm: boolean },
): Date {
  const result = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
  result.setHours((hour % 12) + (pm ? 12 : 0), minute);
  return result;
}
