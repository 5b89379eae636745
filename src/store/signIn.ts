import {
  appleCredential,
  facebookCredential,
  googleCredential,
  type ProviderCredential,
} from '../cloud/auth/types';
import { isSignInCancelled } from '../platform/signInKits/types';
import { createUser } from '../services/dataService';
import { authActions, dropIfCancelled, type EmailPassword, loginWithEmail, registerWithEmail } from './auth';
import type { FlowRun } from './flowRuns';
import type { StoreServices } from './index';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { finishSignIn } from './session';

// Signing in, whatever the method, as flows of the store: each run cancels the pending one, and leaving
// the sign-in screens (`leaveSignIn`) cancels it too. Every successful path ends in `finishSignIn`.

export type ProviderType = 'Google' | 'Facebook' | 'Apple';

export const FACEBOOK_NO_TOKEN = 'Something went wrong during facebook login';
export const APPLE_NO_TOKEN = 'Apple Sign-In failed - no identify token returned';
/** Google's failures without a text of their own; the screen's error line has its own, two-blank fallback. */
export const GOOGLE_FALLBACK = 'Smth went wrong';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** E-mail sign-in, then the first screen for the account. */
export const signInWithEmail = createAppAsyncThunk(
  'auth/emailSignIn',
  async (credentials: EmailPassword, api) => {
    const run = api.extra.flows.begin();
    const result = await api.dispatch(loginWithEmail({ ...credentials, run })).unwrap();
    run.check();
    if (result.success) await finishSignIn(run, api, { account: result.account, isNew: false });
  },
);

/** E-mail registration, then focus area selection for the new account. */
export const signUpWithEmail = createAppAsyncThunk(
  'auth/emailSignUp',
  async (credentials: EmailPassword, api) => {
    const run = api.extra.flows.begin();
    const result = await api.dispatch(registerWithEmail({ ...credentials, run })).unwrap();
    run.check();
    if (result.success) await finishSignIn(run, api, { account: result.account, isNew: true });
  },
);

/** What a provider's kit answered: a credential to sign in with, or nothing (the section says why). */
type KitAnswer = ProviderCredential | null;

async function googleAnswer(extra: StoreServices, run: FlowRun, report: Reporter): Promise<KitAnswer> {
  const { google } = extra.kits;
  google.configure({ webClientId: extra.googleWebClientId });
  let idToken: string | null;
  try {
    // Forget the account of an earlier sign-in, so that the account choice is always offered.
    if (google.hasPreviousSignIn()) {
      await google.revokeAccess();
      await google.signOut();
    }
    ({ idToken } = await google.signIn());
  } catch (error) {
    run.check();
    if (isSignInCancelled(error)) report.cancelled();
    else report.failed(messageOf(error) || GOOGLE_FALLBACK);
    return null;
  }
  run.check();
  // A missing token is refused by the authentication service, whose message is then shown.
  return googleCredential(idToken ?? '');
}

async function facebookAnswer(extra: StoreServices, run: FlowRun, report: Reporter): Promise<KitAnswer> {
  const { facebook } = extra.kits;
  try {
    // Only the Android kit has a login behaviour to choose; elsewhere this does nothing.
    facebook.setLoginBehavior('web_only');
    const login = await facebook.logInWithPermissions(['email', 'public_profile']);
    run.check();
    if (login.isCancelled) {
      report.cancelled();
      return null;
    }
    const current = await facebook.getCurrentAccessToken();
    run.check();
    if (!current) {
      report.failed(FACEBOOK_NO_TOKEN);
      return null;
    }
    return facebookCredential(current.accessToken);
  } catch (error) {
    run.check();
    report.failed(messageOf(error));
    return null;
  }
}

async function appleAnswer(extra: StoreServices, run: FlowRun, report: Reporter): Promise<KitAnswer> {
  let response;
  try {
    response = await extra.kits.apple.performRequest({ requestedScopes: ['email', 'fullName'] });
  } catch (error) {
    run.check();
    if (isSignInCancelled(error)) report.cancelled();
    else report.failed(messageOf(error));
    return null;
  }
  run.check();
  if (!response.identityToken) {
    report.failed(APPLE_NO_TOKEN);
    return null;
  }
  return appleCredential(response.identityToken, response.nonce);
}

export interface Reporter {
  cancelled(): void;
  failed(message: string): void;
}

const KIT_ANSWERS: Record<ProviderType, typeof googleAnswer> = {
  Google: googleAnswer,
  Facebook: facebookAnswer,
  Apple: appleAnswer,
};

/** A provider's credential from its kit, as the sign-in gets it; null when cancelled or failed (`report` says which). */
export const credentialFromKit = (
  provider: ProviderType,
  extra: StoreServices,
  run: FlowRun,
  report: Reporter,
) => KIT_ANSWERS[provider](extra, run, report);

/**
 * Sign-in with Google, Facebook or Apple. The event of the mode is sent once the provider has answered and
 * before the authentication service is asked, so it also counts sign-ins the service then refuses. A new
 * account first gets its user document; "uid" is stored at once either way.
 */
export const signInWithProvider = createAppAsyncThunk(
  'auth/providerSignIn',
  async ({ provider, isLogin }: { provider: ProviderType; isLogin: boolean }, api) => {
    const { dispatch, extra } = api;
    const run = extra.flows.begin();
    dispatch(authActions.setSocialLoginStart());
    const report: Reporter = {
      cancelled: () => dispatch(authActions.setSocialLoginBreak()),
      failed: (message) => dispatch(authActions.setSocialLoginError(message)),
    };
    const credential = await KIT_ANSWERS[provider](extra, run, report);
    if (!credential) return;
    extra.analytics.track(isLogin ? 'login_complete' : 'signup_complete', { type: provider });

    let signedIn;
    try {
      signedIn = await extra.auth.signInWithCredential(credential);
    } catch (error) {
      run.check();
      report.failed(messageOf(error));
      return;
    }
    // The person may have gone back while the service answered.
    await dropIfCancelled(extra, run);
    const { account, isNew } = signedIn;
    extra.analytics.identifyUserForAnalytics(account);
    extra.storage.storeData('uid', account.uid).catch((error) => extra.log('storeData', error));
    if (isNew) {
      try {
        await createUser(extra.documents, extra.log, account);
      } catch (failure) {
        run.check();
        report.failed(messageOf(failure));
        return;
      }
      run.check();
    }
    dispatch(authActions.setLoggedIn(isNew));
    await finishSignIn(run, api, { account, isNew });
  },
);

/** Whether the sign-in choice offers Apple: only where its kit can sign in. */
export function isAppleSignInOffered(): AppThunk<boolean> {
  return (_dispatch, _getState, extra) => extra.kits.apple.isSupported;
}
