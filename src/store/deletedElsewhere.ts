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
