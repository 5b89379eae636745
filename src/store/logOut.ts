import { leaveAccount } from './leaveAccount';
import { createAppAsyncThunk } from './operation';
import { sendWaitingChanges } from './waitingChanges';

// Logging out from the settings panel: confirm, make sure the person's changes reached the cloud (or
// that they chose to drop them), then forget the account on this device and show the intro.

export const LOG_OUT_TITLE = 'Log out';
export const LOG_OUT_QUESTION = 'Are you sure you want to log out?';
export const UNSAVED_TITLE = 'Unsaved changes';
export const UNSAVED_TEXT =
  'Some of your changes haven’t reached the cloud yet. If you log out now, they will be lost.';
export const UNSAVED_STAY = 'Stay signed in';
export const UNSAVED_LEAVE = 'Log out anyway';

export { FLUSH_WAIT_MS } from './waitingChanges';

/** The "Logout" row: asks first; "Yes" logs out, "Never mind" changes nothing. */
export const confirmLogOut = createAppAsyncThunk(
  'auth/confirmLogOut',
  async (_: void, { dispatch, extra }) => {
    extra.alerts.alert(LOG_OUT_TITLE, LOG_OUT_QUESTION, [
      { text: 'Never mind', style: 'cancel' },
      { text: 'Yes', onPress: () => void dispatch(logOut()) },
    ]);
  },
);

/**
 * Logs out: the pending writes go first (or the person agrees to lose them), then the device storage,
 * the scheduled notifications, the user section, the provider kit and the authentication session, and
 * the intro becomes the only screen.
 */
export const logOut = createAppAsyncThunk('auth/logOut', async (_: void, { dispatch, extra }) => {
  const run = extra.flows.begin();
  const flushed = (await sendWaitingChanges(extra.documents)) === 0;
  run.check();
  if (!flushed) {
    extra.alerts.alert(UNSAVED_TITLE, UNSAVED_TEXT, [
      { text: UNSAVED_STAY, style: 'cancel' },
      { text: UNSAVED_LEAVE, style: 'destructive', onPress: () => void dispatch(logOutAnyway()) },
    ]);
    return;
  }
  await dispatch(forgetAccount());
});

/** "Log out anyway": the waiting changes are this person's and go with them, never to the next person. */
export const logOutAnyway = createAppAsyncThunk('auth/logOutAnyway', async (_: void, { dispatch, extra }) => {
  await extra.documents.discardPending?.().catch((error) => extra.log('discardPending', error));
  await dispatch(forgetAccount());
});

/**
 * The log-out steps after the writes were dealt with (also the end of deleting an account); nothing here
 * waits on the network for long.
 */
export const forgetAccount = createAppAsyncThunk(
  'auth/forgetAccount',
  async (_: void, { dispatch, extra }) => {
    const run = extra.flows.begin();
    await extra.storage.clearStorage().catch((error) => extra.log('clearStorage', error));
    run.check();
    await dispatch(leaveAccount());
    // Also for people who never used Google; a failure there must not keep anyone signed in.
    void extra.kits.google
      .revokeAccess()
      .catch((error) => extra.log('googleRevokeAccess', error))
      .then(() => extra.kits.google.signOut())
      .catch((error) => extra.log('googleSignOut', error));
    await extra.auth.signOut().catch((error) => extra.log('signOut', error));
    // No check from here on: with the account forgotten, the intro is the only place left to show.
    extra.navigator.openOnboarding();
  },
);
