import { createAsyncThunk, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../store';
import { clearQuotes, clearUsedActivities } from '../../store/sharedActions';
import { sameId } from '../../store/logic/lists';
import type {
  AccountRecord,
  DayKey,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  MindsetRecord,
  OfferedActivities,
  QuoteRecord,
  StoredUserRecord,
  UserRecord,
} from '../../types/records';
import { generateAWeek, getWeekdayName, today } from '../dates';
import { drawDistinct, drawIndex } from '../random';
import { documents } from './client';
import { errorText, logFailure } from './log';
import { buildOffer, offerAreaIds } from './offer';
import { createUser, readOwnDays } from './plain';
import {
  dayFromDocument,
  focusAreaFromDocument,
  goalFromDocument,
  mindsetFromDocument,
  quoteFromDocument,
  userFromDocument,
} from './records';

/** Outcome of every state operation: its payload fields, or the failure's message. */
export type Result<P extends object = object> = ({ success: true } & P) | { success: false; text: string };

type ThunkConfig = {
  state: RootState;
  dispatch: ThunkDispatch<RootState, unknown, UnknownAction>;
};

const createOperation = createAsyncThunk.withTypes<ThunkConfig>();

function groupGoals(goals: GoalRecord[]): Map<string, GoalRecord[]> {
  const groups = new Map<string, GoalRecord[]>();
  for (const goal of goals) groups.set(goal.parentId, [...(groups.get(goal.parentId) ?? []), goal]);
  return groups;
}

/** The catalogue activities of the given areas; the cloud takes at most ten values per "in" query. */
async function activitiesOfAreas(areaIds: string[]) {
  const unique = [...new Set(areaIds)];
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += 10) chunks.push(unique.slice(i, i + 10));
  const results = await Promise.all(chunks.map((ids) => documents().whereIn('activities', 'parentFA', ids)));
  return results.flat();
}

/**
 * Runs an operation body, turning any failure into a logged failure record.
 * Arguments are unpacked inside the body, so a missing one fails the same way.
 */
async function guarded<P extends object>(tag: string, body: () => Promise<Result<P>>): Promise<Result<P>> {
  try {
    return await body();
  } catch (error) {
    logFailure(tag, error);
    return { success: false, text: errorText(error) };
  }
}

export interface ReadUserArgument {
  uid: string | number;
  userData?: AccountRecord | null;
}

export const readFirebaseUser = createOperation<Result<{ user?: StoredUserRecord }>, ReadUserArgument>(
  'user/read',
  (argument, { dispatch }) =>
    guarded<{ user?: StoredUserRecord }>('readFirebaseUser error', async () => {
      const { uid, userData } = argument;
      const found = await documents().whereEqual('users', 'uid', uid);
      if (found.length > 0) return { success: true, user: userFromDocument(found[0]) };
      if (!userData) throw new Error(`No user document for account ${uid} and no account data to create one`);
      // The record arrives with the read that follows the creation.
      void createUser(userData, () => void dispatch(readFirebaseUser({ uid })));
      return { success: true };
    }),
);

export const readPrioritiesList = createOperation<Result<{ priorities: FocusAreaRecord[] }>, void>(
  'user/priorities',
  () =>
    guarded('readPrioritiesList error', async () => {
      const areas = await documents().getAll('focusAreas');
      const goals = (await documents().getAll('goals')).map(goalFromDocument);
      const byParent = groupGoals(goals);
      const priorities = areas.map((doc) => {
        const area = focusAreaFromDocument(doc);
        const own = byParent.get(doc.id);
        return own ? { ...area, goals: own } : area;
      });
      return { success: true, priorities };
    }),
);

export const getActivitiesList = createOperation<
  Result<{ activities: OfferedActivities; /** the day the offer was built for */ date?: string }>,
  void
>('day/activities', (_argument, { getState, dispatch }) =>
  guarded('getActivitiesList error', async () => {
    const { day, user } = getState();
    const record = user.user;
    const areaIds = offerAreaIds(record.selectedFocusAreas ?? []);
    const catalogue = await activitiesOfAreas(areaIds);
    const offer = buildOffer(
      {
        date: day.date,
        todayWeekday: getWeekdayName(today()),
        recurring: record.recсurentActivities ?? [],
        usedActivities: record.usedActivities ?? [],
        daysPlanned: record.daysPlanned ?? [],
        selectedFocusAreas: record.selectedFocusAreas ?? [],
      },
      catalogue,
    );
    if (offer.clearUsed) dispatch(clearUsedActivities());
    return { success: true, activities: offer.activities, date: day.date };
  }),
);

export const getMindsetsList = createOperation<Result<{ mindsets: MindsetRecord[] }>, void>(
  'user/mindsets',
  () =>
    guarded('getMindsetsList error', async () => {
      const all = (await documents().getAll('mindsets')).map(mindsetFromDocument);
      if (all.length <= 3) return { success: true, mindsets: all };
      const chosen = new Set(drawDistinct(all.length, 3));
      return { success: true, mindsets: all.filter((_, position) => chosen.has(position)) };
    }),
);

export const getQuoteForToday = createOperation<
  Result<{ quote: QuoteRecord }>,
  (string | number)[] | undefined
>('user/quoteOfTheDay', (usedIds, { dispatch }) =>
  guarded('getQuoteForToday error', async () => {
    const quotes = (await documents().getAll('quotes')).map(quoteFromDocument);
    if (quotes.length === 0) throw new Error('The quotes collection is empty');
    const used = usedIds ?? [];
    const fresh = quotes.filter((quote) => !used.some((id) => sameId(id, quote.id)));
    if (fresh.length > 0) return { success: true, quote: fresh[drawIndex(fresh.length)] };
    // Every quote has been shown: start the used list again.
    const quote = quotes[drawIndex(quotes.length)];
    dispatch(clearQuotes());
    return { success: true, quote };
  }),
);

export const syncUserWithNewData = createOperation<Result, { newData: UserRecord }>('user/sync', (argument) =>
  guarded('syncUserWithNewData error', async () => {
    const { daysPlanned: _daysPlanned, ...fields } = argument.newData;
    if (!fields.firebaseId) throw new Error('The user record has no document identifier');
    await documents().update('users', fields.firebaseId, fields as Record<string, unknown>);
    return { success: true };
  }),
);

export const syncUserDay = createOperation<Result, DayRecord>('day/sync', (day) =>
  guarded('syncUserDay error', async () => {
    if (!day.id) throw new Error('The day record has no document identifier');
    await documents().update('days', day.id, { ...day } as Record<string, unknown>);
    return { success: true };
  }),
);

export const getNumberOfPlannedDays = createOperation<Result<{ daysNumber: number }>, string | number>(
  'user/daysPlanned',
  (uid) =>
    guarded('getNumberOfPlannedDays error', async () => {
      const planned = await documents().query('days', [
        { field: 'userId', op: '==', value: uid },
        { field: 'isNew', op: '==', value: false },
      ]);
      return { success: true, daysNumber: planned.length };
    }),
);

export const getAWeek = createOperation<
  Result<{ days: DayRecord[] }>,
  { uid: string | number; date: DayKey }
>('user/lastWeek', (argument) =>
  guarded('getAWeek error', async () => {
    const { uid, date } = argument;
    const days = await readOwnDays(uid, generateAWeek(date));
    return { success: true, days: days.map(dayFromDocument) };
  }),
);
