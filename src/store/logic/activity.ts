/*
 * Builds reminder ids and applies one change at a time to a repeat rule, returning a new rule and
 * leaving the given one untouched.
 */
import type { RandomSource } from '../../services/random';
import type { RepeatDay, RepeatRule } from '../../types/records';
import { defaultRepeat } from '../../services/dataService/records';

/** Nine random decimal digits naming a new reminder's notification; the caller passes the app's random source. */
export function newReminderId(random: RandomSource): string {
  return String(Math.floor(random() * 1e9)).padStart(9, '0');
}

export type RepeatChange = '+' | '-' | RepeatDay | number;

export function setRepeat(repeat: RepeatRule | undefined, change: RepeatChange): RepeatRule {
  const rule = repeat ?? defaultRepeat();
  if (change === '+') return { ...rule, perDay: rule.perDay + 1 };
  // Stops at one: 3 becomes 2, while 1 stays 1.
  if (change === '-') return { ...rule, perDay: rule.perDay >= 2 ? rule.perDay - 1 : rule.perDay };
  if (typeof change === 'number') {
    return {
      ...rule,
      week: rule.week.map((day) => ({ ...day, isSelected: false })),
      everyDay: false,
      daysPerWeek: change,
    };
  }
  // The day's id is used as its index in the week, and the new flag is the opposite of the passed
  // day's own.
  const week = rule.week.map((day, position) =>
    position === change.id ? { ...day, isSelected: !change.isSelected } : day,
  );
  const selected = week.filter((day) => day.isSelected).length;
  // Without the length check an empty week would count as every day, 0 being equal to 0.
  return { ...rule, week, everyDay: selected === week.length && week.length === 7, daysPerWeek: selected };
}
