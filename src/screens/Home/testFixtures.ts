/*
 * Builds the data for Home's tests: a stopped clock, a user, day records, and the store state or
 * cloud documents made from them. The date constants and atHour describe the same day and must
 * change together.
 */
import { createMemoryDocuments, type MemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { setClock, setTimeZone } from '../../services/dates';
import type { RootState } from '../../store';
import { addTasksEntry } from '../../store/logic/defaults';
import { newDayFields } from '../../services/dataService/records';
import { SIGNED_IN_UID, signedInState, signedInUser, USER_DOC_ID } from '../../test/signedInPerson';
import type { DayRecord, UserRecord } from '../../types/records';

// A signed-in person on 10 March 2026 (a Tuesday) in UTC, with one goal under Fitness.

export const YESTERDAY = '9.3.2026';
/**
 * Keys have no leading zeros; records and the strip are matched by this exact text.
 */
export const TODAY = '10.3.2026';
export const TOMORROW = '11.3.2026';

/**
 * Time stands still at half past the hour: 21 gives 21:30. Months count from 0 in Date.UTC, so 2
 * is March, and an hour of 24 would roll over to 11 March.
 */
export function atHour(hour: number): void {
  setTimeZone('UTC');
  setClock(() => Date.UTC(2026, 2, 10, hour, 30));
}

/**
 * Given fields replace whole top-level values: passing settings with one flag drops the other
 * three.
 */
export function person(fields: Partial<UserRecord> = {}): UserRecord {
  return signedInUser({
    isNew: false,
    haveSeenHome: true,
    settings: {
      meditationSkipped: false,
      mindSetSkipped: false,
      moodSkipped: false,
      topActivitiesSkipped: false,
    },
    selectedFocusAreas: [
      {
        id: '1001',
        name: 'Fitness',
        icon: 'Fitness',
        goals: [{ id: 'g1', name: 'Run twice a week', parentId: '1001' }],
      },
      addTasksEntry(),
    ],
    quoteOfTheDay: { id: 'q1', text: 'Small steps every day.', author: 'Ana' },
    ...fields,
  });
}

/**
 * The id follows from the date, so two records of one date share it unless fields sets another.
 */
export function day(date: string, fields: Partial<DayRecord> = {}): DayRecord {
  return { ...newDayFields(SIGNED_IN_UID, date), id: `day-${date}`, offeredActivities: {}, ...fields };
}

/**
 * Days are keyed by date, so of two with the same date the later one stays.
 */
export function homeState(user: UserRecord, days: DayRecord[] = []): Partial<RootState> {
  return signedInState(user, { currentDays: Object.fromEntries(days.map((entry) => [entry.date, entry])) });
}

/** The cloud's documents with the person's user document and a quote. */
export function cloudWith(user: UserRecord): MemoryDocuments {
  // The document id is kept out of the data, and daysPlanned is left out as well.
  const { firebaseId, daysPlanned: _days, ...fields } = user;
  return createMemoryDocuments({
    users: [{ id: firebaseId ?? USER_DOC_ID, data: fields as Record<string, unknown> }],
    quotes: [{ id: 'q2', data: { text: 'Begin.', author: 'Kai' } }],
  });
}
