import type { DocumentsClient, StoredDocument, WhereCondition } from '../../cloud/documents/types';
import { newDayFields } from '../../store/logic/defaults';
import type { AccountRecord, DayKey, DayRecord, GoalRecord, StoredUserRecord } from '../../types/records';
import type { DiagnosticLog } from './log';
import { dayFromDocument, isStored, userFromDocument } from './records';

// The three operations that report through callbacks rather than the state tree. Each takes the
// documents client and the diagnostic log its caller was given.

export type CreateUserCallback = (success: boolean, error?: unknown) => void;

/**
 * Adds the user document of a newly seen account. Every path that finds an account without one calls this
 * (the registration, a provider's first sign-in, the read after sign-in), sometimes while an earlier add
 * still waits in the pending writes, even from before a reload: the receipt key, the same for every add of
 * one account, makes the cloud keep the first and answer its identifier to all the others.
 */
export async function createUser(
  client: DocumentsClient,
  log: DiagnosticLog,
  account: AccountRecord,
  callback: CreateUserCallback,
): Promise<void> {
  try {
    await client.add('users', newUserFields(account), {
      receiptKey: userDocumentReceiptKey(account.uid),
    });
  } catch (error) {
    log('user_add_err', error);
    callback(false, error);
    return;
  }
  callback(true);
}

/** `createUser` as a promise: null once the document is stored, else the failure (already logged). */
export function addUserDocument(
  client: DocumentsClient,
  log: DiagnosticLog,
  account: AccountRecord,
): Promise<unknown> {
  return new Promise((resolve) => {
    void createUser(client, log, account, (success, error) =>
      resolve(success ? null : (error ?? new Error('The user document could not be added'))),
    );
  });
}

/**
 * The receipt key of an account's user document: a short hash of the uid, since a uid may hold characters
 * a key cannot. Receipts are the account's own at the cloud, so the hash only needs to be stable.
 */
export function userDocumentReceiptKey(uid: string | number): string {
  return `user-${stableHash(String(uid))}`;
}

/** The receipt key of an account's day document of one date. */
export function dayDocumentReceiptKey(uid: string | number, date: DayKey): string {
  return `day-${stableHash(`${String(uid)}\u0000${date}`)}`;
}

/** Sixteen hexadecimal digits of two 32-bit FNV-style hashes: stable across runs and devices. */
function stableHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(a)}${hex(b)}`;
}

/** The fields of a newly created user document. */
function newUserFields(account: AccountRecord): Record<string, unknown> {
  return {
    profile: {
      firstName: '',
      lastName: '',
      displayName: account.displayName ?? null,
      profileUrl: account.photoURL ?? null,
      email: account.email ?? null,
    },
    uid: account.uid,
    settings: {
      meditationSkipped: false,
      mindSetSkipped: false,
      moodSkipped: false,
      topActivitiesSkipped: false,
    },
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    customFocusAreas: [],
    topActivities: [],
    recсurentActivities: [],
    daysPlanned: [],
    selectedFocusAreas: [],
    quotesUsed: [],
    quoteOfTheDay: { id: 0, text: '', author: '' },
    isNew: true,
    haveSeenHome: false,
    haveSeenRecurrent: false,
    firstDayNotPlanned: true,
  };
}

export type CreateDayCallback = (success: boolean, error: unknown, day: DayRecord | undefined) => void;

/** Adds the document of a day about to be planned; the callback gets the record with its identifier. */
export async function createDay(
  client: DocumentsClient,
  log: DiagnosticLog,
  uid: string | number,
  date: DayKey,
  callback: CreateDayCallback,
): Promise<void> {
  const fields = { ...newDayFields(uid, date), offeredActivities: [] };
  let id: string;
  try {
    // One document per account and date, however often the day is asked for (a second press offline, a
    // reload while the add still waits): the cloud keeps the first add and answers its identifier again.
    id = await client.add('days', fields, { receiptKey: dayDocumentReceiptKey(uid, date) });
  } catch (error) {
    log('day adding', error);
    callback(false, error, undefined);
    return;
  }
  // The key may answer a day that exists already (planned on another device, or before a reload): that
  // day is given back as stored, never a blank record around its id that a later write would store.
  const stored = await readOwnDays(client, uid, [date]).catch((error: unknown) => {
    log('day reading', error);
    return null;
  });
  if (stored === null) {
    callback(false, new Error('The day could not be read after it was added'), undefined);
    return;
  }
  const existing = stored.find((doc) => doc.id === id);
  callback(true, undefined, existing ? dayFromDocument(existing) : { ...fields, offeredActivities: {}, id });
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

/** The most values one "in" condition may carry. */
const IN_LIMIT = 10;

function inChunks<T>(values: T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += IN_LIMIT) chunks.push(values.slice(i, i + IN_LIMIT));
  return chunks;
}

export type ReadUserDaysCallback = (success: true, days: Record<DayKey, DayRecord>) => void;

/** Reads the account's days with the given keys into a map by date; silent when the read fails. */
export async function readUserDays(
  client: DocumentsClient,
  log: DiagnosticLog,
  uid: string | number,
  keys: DayKey[],
  callback: ReadUserDaysCallback,
): Promise<void> {
  let found: StoredDocument<Record<string, unknown>>[];
  try {
    found = await readOwnDays(client, uid, keys);
  } catch (error) {
    log('readUserDays error', error);
    return;
  }
  const days: Record<DayKey, DayRecord> = {};
  for (const doc of found) days[doc.data.date as string] = dayFromDocument(doc);
  callback(true, days);
}

export function groupGoals(goals: GoalRecord[]): Map<string, GoalRecord[]> {
  const groups = new Map<string, GoalRecord[]>();
  for (const goal of goals) groups.set(goal.parentId, [...(groups.get(goal.parentId) ?? []), goal]);
  return groups;
}

/** The catalogue activities of the given areas, ten areas a query. */
export async function activitiesOfAreas(client: DocumentsClient, areaIds: string[]) {
  const chunks = inChunks([...new Set(areaIds)]);
  const results = await Promise.all(chunks.map((ids) => client.whereIn('activities', 'parentFA', ids)));
  return results.flat();
}

/** The names of the catalogue's focus areas and goals, by id. */
export async function readCatalogueNames(
  client: DocumentsClient,
): Promise<{ areas: Record<string, string>; goals: Record<string, string> }> {
  const [areas, goals] = await Promise.all([client.getAll('focusAreas'), client.getAll('goals')]);
  const named = (docs: StoredDocument<Record<string, unknown>>[]) =>
    Object.fromEntries(
      docs.flatMap((doc) => {
        const { id, name } = doc.data;
        return typeof name === 'string' ? [[typeof id === 'string' ? id : doc.id, name]] : [];
      }),
    );
  return { areas: named(areas), goals: named(goals) };
}
