import { dayEnded, dayIsInProgress, type KeysAroundToday } from '../../services/dates';
import type { DayKey, DayRecord, UserRecord } from '../../types/records';
import { selectedFocusAreaCount } from './defaults';

// Where a signed-in user resumes: the start-up screen and the sign-in choice
// screen both end here, so a person lands on the same screen either way.

/** From this local hour on, the evening table decides; before it, the daytime table. */
export const EVENING_FROM_HOUR = 16;

export type ResumeScreen = 'Home' | 'MyDay' | 'Plan';

/** The user's days around today, each absent when it has no document. */
export interface DaysAroundToday {
  today?: DayRecord;
  tomorrow?: DayRecord;
  yesterday?: DayRecord;
}

/**
 * The screen to open, and the day to make the day being worked on before it
 * opens. `screen` null is the one evening case the tables leave without a
 * screen (tomorrow planned and already ended); the resume flow opens Home then.
 */
export interface ResumeDecision {
  screen: ResumeScreen | null;
  day?: DayRecord;
}

type UserSettingsOnly = Pick<UserRecord, 'settings'>;

const home: ResumeDecision = { screen: 'Home' };
const show = (screen: ResumeScreen, day: DayRecord): ResumeDecision => ({ screen, day });

const newOrPlanned = (day: DayRecord) => day.isNew || day.isPlanned;

function daytime({ today: t, tomorrow: m, yesterday: y }: DaysAroundToday, user: UserSettingsOnly) {
  if (!t) return home;
  const yInProgress = dayIsInProgress(y, user);
  if (newOrPlanned(t)) {
    if (dayIsInProgress(t, user)) return yInProgress ? home : show('MyDay', t);
    if (dayEnded(t, user)) {
      if (!m) return home;
      if (newOrPlanned(m)) return dayIsInProgress(m, user) ? show('MyDay', m) : home;
      return show('Plan', m);
    }
    return home;
  }
  return yInProgress ? home : show('Plan', t);
}

function evening({ today: t, tomorrow: m }: DaysAroundToday, user: UserSettingsOnly) {
  const tInProgress = dayIsInProgress(t, user);
  if (!m || m.isNew) {
    if (!t) return home;
    if (newOrPlanned(t)) return tInProgress ? show('MyDay', t) : home;
    return show('Plan', t);
  }
  if (m.isPlanned) {
    if (!dayIsInProgress(m, user)) return { screen: null };
    return tInProgress ? home : show('MyDay', m);
  }
  // Tomorrow's planning was begun but not finished.
  if (!t || dayEnded(t, user) || t.isNew) return show('Plan', m);
  if (tInProgress) return show('MyDay', t);
  return home;
}

/**
 * The daytime table (hours 0–15) or the evening table (from 16:00): the rows
 * are tried from the top and the first that matches decides.
 */
export function decideResume(hour: number, days: DaysAroundToday, user: UserSettingsOnly): ResumeDecision {
  return hour >= EVENING_FROM_HOUR ? evening(days, user) : daytime(days, user);
}

/** Picks today's, tomorrow's and yesterday's records out of a map by day key. */
export function daysAroundToday(days: Record<DayKey, DayRecord>, keys: KeysAroundToday): DaysAroundToday {
  return { today: days[keys.today], tomorrow: days[keys.tomorrow], yesterday: days[keys.yesterday] };
}

/** The week shown ends with today; once today has ended it is anchored on tomorrow. */
export function weekAnchor(
  todayDay: DayRecord | undefined,
  user: UserSettingsOnly,
  keys: KeysAroundToday,
): DayKey {
  return dayEnded(todayDay, user) ? keys.tomorrow : keys.today;
}

/** True when the user has chosen no focus area yet ("Add tasks" does not count). */
export function needsFocusAreas(user: Pick<UserRecord, 'selectedFocusAreas'>): boolean {
  return selectedFocusAreaCount(user.selectedFocusAreas ?? []) === 0;
}

/** What follows the read of the days, before any screen-specific step. */
export type ResumeStep =
  | { step: 'chooseFocusAreas' }
  | { step: 'noDays' }
  | { step: 'decide'; days: DaysAroundToday; weekDate: DayKey; decision: ResumeDecision };

/** The clock's say in the resume rule: the local hour and the keys of today and the days beside it. */
export interface ResumeMoment {
  hour: number;
  keys: KeysAroundToday;
}

/**
 * The whole resume rule for the days that exist (`found`): focus areas first,
 * Home when there are no days at all, else the tables at the moment's hour.
 */
export function resumeStep(
  found: Record<DayKey, DayRecord>,
  user: Pick<UserRecord, 'settings' | 'selectedFocusAreas'>,
  { hour, keys }: ResumeMoment,
): ResumeStep {
  if (needsFocusAreas(user)) return { step: 'chooseFocusAreas' };
  if (Object.keys(found).length === 0) return { step: 'noDays' };
  const days = daysAroundToday(found, keys);
  return {
    step: 'decide',
    days,
    weekDate: weekAnchor(days.today, user, keys),
    decision: decideResume(hour, days, user),
  };
}
