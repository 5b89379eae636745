import { forgetAccount } from './logOut';
import type { AppThunk } from './operation';

export const DELETED_ELSEWHERE_TITLE = 'Your account was deleted';
export const DELETED_ELSEWHERE =
  'This account has been deleted, on this device or another, so you are signed out here. Your data is gone from Brivelot.';

/**
 * On the way to the intro after a session the cloud refused: where that was because the account was
 * deleted (on another device, say), the person is told, once, rather than left to wonder.
 */
export const tellIfAccountDeleted = (): AppThunk<Promise<void>> => async (_dispatch, _getState, extra) => {
  const ending = await extra.auth.takeEndingNotice().catch(() => null);
  if (ending === 'accountDeleted') extra.alerts.alert(DELETED_ELSEWHERE_TITLE, DELETED_ELSEWHERE);
};

/**
 * Installed once at start: a session the cloud ends while the app runs, because its account was deleted
 * elsewhere, leaves the account here too and says why. Other endings (a log-out, this device's own
 * deletion) leave no such notice and are left to their own flows. Returns the unsubscribe.
 */
export const watchAccountDeletedElsewhere = (): AppThunk<() => void> => (dispatch, getState, extra) =>
  extra.auth.onAccountChange((account) => {
    // Before a person is read, start-up itself tells (above).
    if (account !== null || !getState().user.user.firebaseId) return;
    void extra.auth
      .takeEndingNotice()
      .catch(() => null)
      .then(async (ending) => {
        if (ending !== 'accountDeleted') return;
        await dispatch(forgetAccount());
        extra.alerts.alert(DELETED_ELSEWHERE_TITLE, DELETED_ELSEWHERE);
      });
  });
