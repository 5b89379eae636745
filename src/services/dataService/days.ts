import type { CountsClient } from '../../cloud/counts/types';
import type { DocumentsClient, StoredDocument, WhereCondition } from '../../cloud/documents/types';
import { keysAroundToday } from '../dates';
import type { DayKey, DayRecord, StoredUserRecord } from '../../types/records';
import { inChunks } from './inChunks';
import type { DiagnosticLog } from './log';
import { dayDocumentReceiptKey } from './receiptKeys';
import { dayFromDocument, isStored, newDayFields, userFromDocument } from './records';

// The account's day documents.

/**
 * Adds the document of a day about to be planned and answers its record with the identifier; null when
 * the cloud refused it or it could not be read back (logged).
 */
export async function createDay(
  client: DocumentsClient,
  log: DiagnosticLog,
  uid: string | number,
  date: DayKey,
): Promise<DayRecord | null> {
  const fields = { ...newDayFields(uid, date), offeredActivities: [] };
  let id: string;
  try {
    // One document per account and date, however often the day is asked for (a second press offline, a
    // reload while the add still waits): the cloud keeps the first add and answers its identifier again.
    id = await client.add('days', fields, { receiptKey: dayDocumentReceiptKey(uid, date) });
  } catch (error) {
    log('day adding', error);
    return null;
  }
  // The key may answer a day that exists already (planned on another device, or before a reload): that
  // day is given back as stored, never a blank record around its id that a later write would store.
  const stored = await readOwnDays(client, uid, [date]).catch((error: unknown) => {
    log('day reading', error);
    return null;
  });
  if (stored === null) return null;
  const existing = stored.find((doc) => doc.id === id);
  return existing ? dayFromDocument(existing) : { ...fields, offeredActivities: {}, id };
}

/**
 * The account's day documents with one of the given dates, in the order the cloud returns them. The cloud
 * takes at most ten values per "in", so longer lists go as one query per ten dates, side by side.
 */
export async function readOwnDays(
  client: DocumentsClient,
  uid: string | number,
  keys: DayKey[],
): Promise<StoredDocument<Record<string, unknown>>[]> {
  const chunks = inChunks([...new Set(keys)]);
  const results = await Promise.all(
    chunks.map((dates) => client.query<Record<string, unknown>>('days', daysWhere(uid, dates))),
  );
  return results.flat();
}

const daysWhere = (uid: string | number, dates: DayKey[]): WhereCondition[] => [
  { field: 'userId', op: '==', value: uid },
  { field: 'date', op: 'in', value: dates },
];

/** The account's days with the given keys, by date (the later of two with one date); null when the read failed (logged). */
export async function readUserDays(
  client: DocumentsClient,
  log: DiagnosticLog,
  uid: string | number,
  keys: DayKey[],
): Promise<Record<DayKey, DayRecord> | null> {
  let found: StoredDocument<Record<string, unknown>>[];
  try {
    found = await readOwnDays(client, uid, keys);
  } catch (error) {
    log('readUserDays error', error);
    return null;
  }
  const days: Record<DayKey, DayRecord> = {};
  for (const doc of found) days[doc.data.date as string] = dayFromDocument(doc);
  return days;
}

/** The day keys a resume reads: today's, tomorrow's and yesterday's, by the clock now. */
export function resumeDayKeys(): DayKey[] {
  const { today, tomorrow, yesterday } = keysAroundToday();
  return [today, tomorrow, yesterday];
}

/**
 * Today's, tomorrow's and yesterday's documents of `uid`: the map of those that exist, or null when the
 * read failed (logged).
 */
export function readDaysAroundToday(
  client: DocumentsClient,
  log: DiagnosticLog,
  uid: string | number,
): Promise<Record<DayKey, DayRecord> | null> {
  return readUserDays(client, log, uid, resumeDayKeys());
}

/**
 * The device's own copy of the account's user record and of its days with the given keys, as the last
 * reads left them (the device's waiting changes over them), without asking the cloud; null when the
 * device lacks either.
 */
export async function ownCopyOnDevice(
  client: DocumentsClient,
  uid: string | number,
  keys: DayKey[],
): Promise<{ user: StoredUserRecord; days: Record<DayKey, DayRecord> } | null> {
  if (!client.queryOnDevice) return null;
  const users = await client.queryOnDevice('users', [{ field: 'uid', op: '==', value: uid }]);
  const answers = await Promise.all(
    inChunks([...new Set(keys)]).map((dates) => client.queryOnDevice!('days', daysWhere(uid, dates))),
  );
  const user = users?.find(isStored);
  if (!user || answers.some((answer) => answer === undefined)) return null;
  const days: Record<DayKey, DayRecord> = {};
  for (const doc of answers.flat()) days[doc!.data.date as string] = dayFromDocument(doc!);
  return { user: userFromDocument(user), days };
}

/**
 * How many of the account's days were planned or begun: those no longer new. The cloud answers the
 * number alone, so the cost of a start does not grow with the age of the account.
 */
export function countPlannedDays(counts: CountsClient, uid: string | number): Promise<number> {
  return counts.count('days', [
    { field: 'userId', op: '==', value: uid },
    { field: 'isNew', op: '==', value: false },
  ]);
}
