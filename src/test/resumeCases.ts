import { newDayFields } from '../services/dataService/records';
import type { DayRecord, UserSettings } from '../types/records';

// Where a signed-in user resumes, as a table of cases that every screen
// applying the resume rule runs (the start-up screen, the sign-in choice).

/** Day states by name, as the resume tables tell them apart. */
export const DAY_STATES = {
  new: { isNew: true, isPlanned: false },
  newPlanned: { isNew: true, isPlanned: true },
  planned: { isNew: false, isPlanned: true },
  begun: { isNew: false, isPlanned: false },
  ended: { isNew: false, isPlanned: true, dayEnded: true, isMoodDone: true, isTopActivitiesDone: true },
  moodOwed: { isNew: false, isPlanned: true, dayEnded: true, isMoodDone: false, isTopActivitiesDone: true },
} satisfies Record<string, Partial<DayRecord>>;

export type DayState = keyof typeof DAY_STATES | '-';

/** A day document's fields in the named state; undefined for '-' (no document). */
export function dayInState(userId: string, date: string, state: DayState): DayRecord | undefined {
  if (state === '-') return undefined;
  return { ...newDayFields(userId, date), id: null, offeredActivities: {}, ...DAY_STATES[state] };
}

export function resumeSettings(moodSkipped = false): UserSettings {
  return { meditationSkipped: false, mindSetSkipped: false, moodSkipped, topActivitiesSkipped: false };
}

export interface ResumeCase {
  /** Local time "HH:MM". */
  time: string;
  today: DayState;
  tomorrow: DayState;
  yesterday: DayState;
  /** The mood step is switched off in the user's settings. */
  moodSkipped: boolean;
  /** The screen the tables name; null for the one evening row that names none. */
  screen: 'Home' | 'MyDay' | 'Plan' | null;
  /** The day shown with it: today, tomorrow, or none. */
  shown: 'T' | 'M' | '-';
}

type Row = [string, DayState, DayState, DayState, boolean, ResumeCase['screen'], ResumeCase['shown']];

// time, today, tomorrow, yesterday, mood step off → screen, day shown
const ROWS: Row[] = [
  ['00:00', '-', '-', '-', false, 'Home', '-'],
  ['10:00', 'planned', '-', 'planned', false, 'Home', '-'],
  ['15:59', 'planned', '-', 'ended', false, 'MyDay', 'T'],
  ['10:00', 'moodOwed', '-', '-', false, 'MyDay', 'T'],
  ['10:00', 'ended', 'planned', '-', false, 'MyDay', 'M'],
  ['10:00', 'moodOwed', 'planned', '-', true, 'MyDay', 'M'],
  ['10:00', 'ended', 'new', '-', false, 'Home', '-'],
  ['10:00', 'ended', '-', '-', false, 'Home', '-'],
  ['10:00', 'ended', 'begun', '-', false, 'Plan', 'M'],
  ['10:00', 'new', 'planned', '-', false, 'Home', '-'],
  ['10:00', 'begun', '-', 'planned', false, 'Home', '-'],
  ['15:59', 'begun', '-', 'ended', false, 'Plan', 'T'],
  // The evening table starts at 16:00 sharp: the same days answer differently either side of it.
  ['15:59', 'begun', '-', 'planned', false, 'Home', '-'],
  ['16:00', 'begun', '-', 'planned', false, 'Plan', 'T'],
  ['16:00', '-', '-', '-', false, 'Home', '-'],
  ['16:00', 'planned', '-', 'ended', false, 'MyDay', 'T'],
  ['20:00', 'planned', 'new', 'planned', false, 'MyDay', 'T'],
  ['20:00', 'new', '-', '-', false, 'Home', '-'],
  ['20:00', 'ended', '-', '-', false, 'Home', '-'],
  ['20:00', 'begun', 'new', '-', false, 'Plan', 'T'],
  ['20:00', 'planned', 'planned', '-', false, 'Home', '-'],
  ['20:00', 'ended', 'planned', '-', false, 'MyDay', 'M'],
  ['20:00', '-', 'planned', '-', false, 'MyDay', 'M'],
  ['23:59', 'ended', 'ended', '-', false, null, '-'],
  ['20:00', '-', 'begun', '-', false, 'Plan', 'M'],
  ['16:00', 'ended', 'begun', '-', false, 'Plan', 'M'],
  ['20:00', 'newPlanned', 'begun', '-', false, 'Plan', 'M'],
  ['20:00', 'planned', 'begun', '-', false, 'MyDay', 'T'],
  ['20:00', 'begun', 'begun', '-', false, 'Home', '-'],
];

export const RESUME_CASES: ResumeCase[] = ROWS.map(
  ([time, today, tomorrow, yesterday, moodSkipped, screen, shown]) => ({
    time,
    today,
    tomorrow,
    yesterday,
    moodSkipped,
    screen,
    shown,
  }),
);

/** "HH:MM" on 10 January 2024, a Wednesday, by the local clock. */
export function caseMoment(time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2024, 0, 10, hours, minutes);
}
