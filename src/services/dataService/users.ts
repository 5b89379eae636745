import type { DocumentsClient } from '../../cloud/documents/types';
import type { AccountRecord, SessionInfo, StoredUserRecord } from '../../types/records';
import type { DiagnosticLog } from './log';
import { userDocumentReceiptKey } from './receiptKeys';
import { isStored, userFromDocument } from './records';

// The account's user document.

/**
 * Adds the user document of a newly seen account; a failure is logged (as "user_add_err") and thrown.
 * Every path that finds an account without one calls this (the registration, a provider's first sign-in,
 * the read after sign-in), sometimes while an earlier add still waits in the pending writes, even from
 * before a reload: the receipt key, the same for every add of one account, makes the cloud keep the first
 * and answer its identifier to all the others.
 */
export async function createUser(client: DocumentsClient, log: DiagnosticLog, account: AccountRecord) {
  try {
    await client.add('users', newUserFields(account), {
      receiptKey: userDocumentReceiptKey(account.uid),
    });
  } catch (error) {
    log('user_add_err', error);
    throw error;
  }
}

/**
 * The account's user record, created from the account data when it has none. The record must carry the
 * cloud's identifier: a user document still on its way from this device is waited for through an add
 * with the same receipt key. Throws when there is none and no account data to create one.
 */
export async function readOrCreateUser(
  client: DocumentsClient,
  log: DiagnosticLog,
  uid: string | number,
  account: AccountRecord | null | undefined,
): Promise<StoredUserRecord> {
  const found = (await client.whereEqual('users', 'uid', uid)).filter(isStored);
  if (found.length > 0) return userFromDocument(found[0]);
  if (!account) throw new Error(`No user document for account ${uid} and no account data to create one`);
  await createUser(client, log, account);
  // The record comes from the read after the creation, so the person waits for one outcome, not two.
  const created = await client.whereEqual('users', 'uid', uid);
  if (created.length === 0)
    throw new Error(`The user document of account ${uid} was not found after adding it`);
  return userFromDocument(created[0]);
}

/** The device's session information, the cloud's to keep: written on its own, beside the store's saves. */
export function writeSessionInfo(client: DocumentsClient, userId: string, sessionInfo: SessionInfo) {
  return client.update('users', userId, { sessionInfo } as Record<string, unknown>);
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
