import { restorePassword } from './auth';
import { createAppAsyncThunk } from './operation';

// The password-reset screen: ask for the mail, and leave the screen once the request made here went out.

export const RESET_SENT_TITLE = 'Success!';
export const RESET_SENT_TEXT = 'If account exists, an email will be sent with further instructions';

export const requestPasswordReset = createAppAsyncThunk(
  'auth/requestPasswordReset',
  async ({ email, componentId }: { email: string; componentId: string }, { dispatch, extra }) => {
    // Shown whatever the outcome: the answer must not tell whether the address has an account.
    extra.alerts.alert(RESET_SENT_TITLE, RESET_SENT_TEXT, [{ text: 'Thanks!' }]);
    const outcome = await dispatch(restorePassword(email));
    if (restorePassword.fulfilled.match(outcome) && outcome.payload.success) {
      extra.navigator.popTheScreen(componentId);
    }
  },
);
