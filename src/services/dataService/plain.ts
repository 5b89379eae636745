import type { StoredDocument } from '../../cloud/documents/types';
import { newDayFields } from '../../store/logic/defaults';
import type { AccountRecord, DayKey, DayRecord } from '../../types/records';
import { documents } from './client';
import { logFailure } from './log';
import { dayFromDocument } from './records';

// The three operations that report through callbacks rather than the state tree.

export type CreateUserCallback = (success: boolean, error?: unknown) => void;

/**
 * Adds the user document of a newly seen account. Every path that finds an account without one calls this
 * (the registration, a provider's first sign-in, the read after sign-in), sometimes while an earlier add
 * still waits in the pending writes, even from before a reload: the receipt key, the same for every add of
 * one account, makes the cloud keep the first and answer its identifier to all the others.
 */
export async function createUser(account: AccountRecord, callback: CreateUserCallback): Promise<void> {
  try {
    await documents().add('users', newUserFields(account), {
      receiptKey: userDocumentReceiptKey(account.uid),
    });
  } catch (error) {
    logFailure('user_add_err', error);
    callback(false, error);
    return;
  }
  callback(true);
}

/**
 * The receipt key of an account's user document: a short hash of the uid, since a uid may hold characters
 * a key cannot. Receipts are the account's own at the cloud, so the hash only needs to be stable.
 */
export function userDocumentReceiptKey(uid: string | number): string {
  const text = String(uid);
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `user-${hex(a)}${hex(b)}`;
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
  uid: string | number,
  date: DayKey,
  callback: CreateDayCallback,
): Promise<void> {
  const fields = { ...newDayFields(uid, date), offeredActivities: [] };
  let id: string;
  try {
    id = await documents().add('days', fields);
  } catch (error) {
    logFailure('day adding', error);
    callback(false, error, undefined);
    return;
  }
  callback(true, undefined, { ...fields, offeredActivities: {}, id });
}

/** The account's day documents with one of the given dates, in the order the cloud returns them. */
export function readOwnDays(
  uid: string | number,
  keys: DayKey[],
): Promise<StoredDocument<Record<string, unknown>>[]> {
  if (keys.length === 0) return Promise.resolve([]);
  return documents().query('days', [
    { field: 'userId', op: '==', value: uid },
    { field: 'date', op: 'in', value: keys },
  ]);
}

export type ReadUserDaysCallback = (success: true, days: Record<DayKey, DayRecord>) => void;

/** Reads the account's days with the given keys into a map by date; silent when the read fails. */
export async function readUserDays(
  uid: string | number,
  keys: DayKey[],
  callback: ReadUserDaysCallback,
): Promise<void> {
  let found: StoredDocument<Record<string, unknown>>[];
  try {
    found = await readOwnDays(uid, keys);
  } catch (error) {
    logFailure('readUserDays error', error);
    return;
  }
  const days: Record<DayKey, DayRecord> = {};
  for (const doc of found) days[doc.data.date as string] = dayFromDocument(doc);
  callback(true, days);
}
