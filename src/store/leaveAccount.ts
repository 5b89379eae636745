import { accountLeft } from './documentEvents';
import { createAppAsyncThunk } from './operation';
import { cancelAllReminders } from './reminders';

/**
 * Every way out of an account ends here (log-out, deletion, a session refused at start-up, the start-up
 * problem view's "Sign out"): its reminders stop (the ones the cloud pushes too), the reads kept for offline use go, and every section
 * starts over, so nothing of this person reaches the next one on this device.
 */
export const leaveAccount = createAppAsyncThunk(
  'session/leaveAccount',
  async (_: void, { dispatch, extra }) => {
    // While the session still names the person; not waited for, the cloud also drops it at the next sign-in.
    void extra.push?.forget().catch((error) => extra.log('pushForget', error));
    await dispatch(cancelAllReminders());
    extra.documents.forgetReads?.();
    dispatch(accountLeft());
  },
);
