import { createListenerMiddleware, type UnknownAction } from '@reduxjs/toolkit';

import type { CollectionName } from '../cloud/documents/types';
import { writeChanges } from '../services/dataService';
import { userDocument } from '../services/dataService/records';
import type { DayRecord, StoredUserRecord, UserRecord } from '../types/records';
import { readFirebaseUser } from './user';
import { isFromCloud } from './documentEvents';
import type { RootState, StoreServices } from './index';

// The store saves: whenever its copy of the person's user record or of one of their days changes, what
// changed is written, whichever screen is on top. Screens never write on change. Copies from the cloud
// (reads, the device's copy of them, other tabs) come in only through actions marked `FROM_CLOUD`; every
// other change is the person's.

type Fields = Record<string, unknown>;

/** Every day the store holds, by document id: the open one and the person's days around today. */
function daysById(state: RootState): Map<string, DayRecord> {
  const days = new Map<string, DayRecord>();
  for (const day of Object.values(state.user.currentDays)) if (day?.id) days.set(day.id, day);
  if (state.day.id) days.set(state.day.id, state.day);
  return days;
}

function write(extra: StoreServices, collection: CollectionName, id: string, before: Fields, after: Fields) {
  // A refusal reaches the person through the sync status; here it is only noted.
  void writeChanges(extra.documents, collection, id, before, after).catch((error: unknown) =>
    extra.log(`save ${collection}`, error),
  );
}

/** The account the store's documents must belong to before anything of them is written. */
function signedInUid(state: RootState, extra: StoreServices): string | number | null {
  const uid = extra.auth.currentAccount()?.uid ?? state.user.user.uid;
  return uid === '' || uid === undefined || uid === null ? null : uid;
}

export function saveChanges(previous: RootState, current: RootState, extra: StoreServices): void {
  const owner = signedInUid(current, extra);
  if (owner === null) return;

  const userBefore = previous.user.user;
  const userAfter = current.user.user;
  if (
    userBefore !== userAfter &&
    userAfter.firebaseId &&
    userAfter.firebaseId === userBefore.firebaseId &&
    String(userAfter.uid) === String(owner)
  ) {
    write(extra, 'users', userAfter.firebaseId, userDocument(userBefore), userDocument(userAfter));
  }

  if (previous.day === current.day && previous.user.currentDays === current.user.currentDays) return;
  const before = daysById(previous);
  for (const [id, day] of daysById(current)) {
    const earlier = before.get(id);
    // A day the store did not hold a moment ago was just read or created: nothing of it is a change.
    if (!earlier || earlier === day || String(day.userId) !== String(owner)) continue;
    write(extra, 'days', id, earlier as unknown as Fields, day as unknown as Fields);
  }
}

/**
 * A read user record is taken into the app's shape (the "Add tasks" entry ending the selection, defaults
 * for fields it lacks); what that changed is written once, so the stored record keeps the shape the app
 * gives it. The session information stays the cloud's alone.
 */
function saveReadShape(record: StoredUserRecord, current: RootState, extra: StoreServices): void {
  const owner = signedInUid(current, extra);
  const user = current.user.user;
  if (owner === null || !user.firebaseId || user.firebaseId !== record.firebaseId) return;
  if (String(user.uid) !== String(owner)) return;
  const { sessionInfo: _kept, ...read } = record;
  write(extra, 'users', user.firebaseId, userDocument(read as UserRecord), userDocument(user));
}

/** The listener that saves; made with the store, the services as its extra argument. */
export function createSavingListener(extra: StoreServices) {
  const listener = createListenerMiddleware({ extra });
  listener.startListening({
    actionCreator: readFirebaseUser.fulfilled,
    effect: (action, api) => {
      if (action.payload.success) saveReadShape(action.payload.user, api.getState() as RootState, extra);
    },
  });
  listener.startListening({
    predicate: (action: UnknownAction, current, previous) =>
      !isFromCloud(action) &&
      ((current as RootState).user !== (previous as RootState).user ||
        (current as RootState).day !== (previous as RootState).day),
    effect: (_action, api) => {
      saveChanges(api.getOriginalState() as RootState, api.getState() as RootState, extra);
    },
  });
  return listener;
}
