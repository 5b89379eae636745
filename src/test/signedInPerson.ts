import type { RootState } from '../store';
import { initialUserRecord } from '../store/logic/defaults';
import { initialUserState, type UserState } from '../store/user';
import type { UserRecord } from '../types/records';

// The signed-in person every screen test starts from: the app's defaults for a user, an account and a
// user document. Each screen's fixture adds what its screen needs.

export const SIGNED_IN_UID = 'u1';
export const USER_DOC_ID = 'user-doc';

export function signedInUser(fields: Partial<UserRecord> = {}): UserRecord {
  return { ...initialUserRecord(), uid: SIGNED_IN_UID, firebaseId: USER_DOC_ID, ...fields };
}

/** The store's user section holding `user`, signed in. */
export function signedInState(user: UserRecord, section: Partial<UserState> = {}): Pick<RootState, 'user'> {
  return { user: { ...initialUserState(), ...section, user } };
}
