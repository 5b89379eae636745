import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { type AuthAccount, AuthError } from '../cloud/auth/types';
import { createUser } from '../services/dataService';
import { type FlowRun, wasCancelled } from './flowRuns';
import type { StoreServices } from './index';
import { createAppAsyncThunk, type Result } from './operation';

// Where each way of signing in stands. No credentials live here: the session is the auth client's.

export interface AuthErrorState {
  isError: boolean;
  message: string;
}

export interface AuthRequestState {
  inProgress: boolean;
  error: AuthErrorState;
}

/** Why the start-up screen waits for the person: the user record or the days could not be read. */
export type StartUpProblem = 'user' | 'days';

export interface StartUpView {
  isLoading: boolean;
  problem: StartUpProblem | null;
}

export interface AuthState {
  /** What the start-up screen shows while it finds where the person resumes. */
  startUp: StartUpView;
  login: AuthRequestState;
  register: AuthRequestState;
  restore: AuthRequestState & { isDone: boolean };
  /** A sign-in or registration has just succeeded in this run. */
  isLoggedIn: boolean;
  /** The account that signed in is new. */
  isNew: boolean;
  socialLogin: AuthRequestState;
  /** A log-out is waiting for the last changes to reach the cloud. */
  loggingOut: boolean;
}

export interface EmailPassword {
  email: string;
  password: string;
}

const cleared = (): AuthErrorState => ({ isError: false, message: '' });
const idle = (): AuthRequestState => ({ inProgress: false, error: cleared() });

export const initialAuthState = (): AuthState => ({
  startUp: { isLoading: true, problem: null },
  login: idle(),
  register: idle(),
  restore: { ...idle(), isDone: false },
  isLoggedIn: false,
  isNew: true,
  socialLogin: idle(),
  loggingOut: false,
});

/** Written without waiting: the sign-in does not depend on the device's storage. */
function rememberUid(extra: StoreServices, uid: string) {
  extra.storage.storeData('uid', uid).catch((error) => extra.log('storeData', error));
}

/** The service's refusals become failure records with its message; anything else is thrown on. */
function refusal(error: unknown): { success: false; text: string } {
  if (error instanceof AuthError) return { success: false, text: error.message };
  throw error;
}

/**
 * A sign-in that the service granted after its run was cancelled is not the person's any more: its
 * session is ended before the cancellation goes on.
 */
export async function dropIfCancelled(extra: StoreServices, run: FlowRun): Promise<void> {
  if (!run.signal.aborted) return;
  await extra.auth.signOut().catch((error) => extra.log('signOut', error));
  run.check();
}

export interface EmailSignIn extends EmailPassword {
  /** The flow this sign-in belongs to; a cancelled one stores nothing and changes nothing. */
  run?: FlowRun;
}

export const loginWithEmail = createAppAsyncThunk<Result<{ account: AuthAccount }>, EmailSignIn>(
  'auth/emailLogin',
  async ({ email, password, run = undefined }, { extra }) => {
    const own = run ?? extra.flows.begin();
    try {
      const account = await extra.auth.signInWithEmail(email, password);
      await dropIfCancelled(extra, own);
      rememberUid(extra, account.uid);
      return { success: true, account };
    } catch (error) {
      own.check();
      if (error instanceof AuthError) return refusal(error);
      extra.log('Login rejected', error);
      throw error;
    }
  },
);

export const registerWithEmail = createAppAsyncThunk<Result<{ account: AuthAccount }>, EmailSignIn>(
  'auth/emailRegister',
  async ({ email, password, run = undefined }, { extra }) => {
    const own = run ?? extra.flows.begin();
    try {
      const account = await extra.auth.registerWithEmail(email, password);
      await dropIfCancelled(extra, own);
      if (account.uid) {
        rememberUid(extra, account.uid);
        // The user document is added in the background; its failure is only logged (as "user_add_err").
        void createUser(extra.documents, extra.log, account).catch(() => undefined);
      }
      return { success: true, account };
    } catch (error) {
      own.check();
      return refusal(error);
    }
  },
);

export const restorePassword = createAppAsyncThunk<Result, string>(
  'auth/passwordRestore',
  async (email, { extra }) => {
    try {
      await extra.auth.sendPasswordResetEmail(email);
      return { success: true };
    } catch (error) {
      extra.log('RESTORE_CATCH', error);
      // Only the service's refusals carry a text fit to show; anything else ends in the failure stage.
      return refusal(error);
    }
  },
  {
    // A second tap while the mail is being asked for sends nothing: one request, one answer.
    condition: (_email, { getState }) => !getState().auth.restore.inProgress,
  },
);

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState(),
  reducers: {
    setLoggedIn(state, action: PayloadAction<boolean>) {
      state.isLoggedIn = true;
      state.isNew = action.payload;
      state.socialLogin.inProgress = false;
    },
    setSocialLoginStart(state) {
      state.isLoggedIn = false;
      state.socialLogin.inProgress = true;
      state.socialLogin.error = cleared();
    },
    setSocialLoginError(state, action: PayloadAction<string>) {
      state.socialLogin.inProgress = false;
      state.isLoggedIn = false;
      state.socialLogin.error = { isError: true, message: action.payload };
    },
    setSocialLoginBreak(state) {
      state.isLoggedIn = false;
      state.socialLogin.inProgress = false;
    },
    clearSocialLoginError(state) {
      state.socialLogin.error = cleared();
    },
    clearRegistrationErrors(state) {
      state.register.error = cleared();
    },
    clearLoginErrors(state) {
      state.login.error = cleared();
    },
    clearRestoreErrors(state) {
      state.restore.error = cleared();
    },
    clearAuth: () => initialAuthState(),
    setStartUpView(state, action: PayloadAction<StartUpView>) {
      state.startUp = action.payload;
    },
    /** The person left the e-mail form while its request ran; the answer will not be followed. */
    emailSignInAbandoned(state) {
      state.login.inProgress = false;
      state.register.inProgress = false;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loginWithEmail.pending, (state) => {
        state.login.inProgress = true;
        state.login.error = cleared();
      })
      .addCase(loginWithEmail.fulfilled, (state, { payload }) => {
        if (payload.success) {
          state.isLoggedIn = true;
          state.isNew = false;
        } else {
          state.login.error = { isError: true, message: payload.text };
        }
        state.login.inProgress = false;
      })
      .addCase(loginWithEmail.rejected, (state, action) => {
        state.login.inProgress = false;
        if (wasCancelled(action)) return;
        state.login.error = { isError: true, message: action.error.message ?? '' };
      })
      .addCase(registerWithEmail.pending, (state) => {
        state.register.inProgress = true;
        state.register.error = cleared();
      })
      .addCase(registerWithEmail.fulfilled, (state, { payload }) => {
        if (payload.success) {
          state.isLoggedIn = true;
          state.isNew = true;
        } else {
          state.register.error = { isError: true, message: payload.text };
        }
        state.register.inProgress = false;
      })
      .addCase(registerWithEmail.rejected, (state, action) => {
        state.register.inProgress = false;
        if (wasCancelled(action)) return;
        state.register.error = { isError: true, message: '' };
      })
      .addCase(restorePassword.pending, (state) => {
        state.restore.inProgress = true;
        state.restore.error = cleared();
        state.restore.isDone = false;
      })
      .addCase(restorePassword.fulfilled, (state, { payload }) => {
        if (payload.success) state.restore.isDone = true;
        else state.restore.error = { isError: true, message: payload.text };
        state.restore.inProgress = false;
      })
      .addCase(restorePassword.rejected, (state, action) => {
        // A tap refused while the first request runs changes nothing.
        if (action.meta.condition) return;
        state.restore.inProgress = false;
        state.restore.error = { isError: true, message: '' };
      })
      // Matched by type: the log-out operation itself builds on this section.
      .addMatcher(
        (action) => action.type.startsWith('auth/logOut/'),
        (state, action) => {
          state.loggingOut = action.type === 'auth/logOut/pending';
        },
      );
  },
});

export const authActions = authSlice.actions;
export const {
  setLoggedIn,
  setSocialLoginStart,
  setSocialLoginError,
  setSocialLoginBreak,
  clearSocialLoginError,
  clearRegistrationErrors,
  clearLoginErrors,
  clearRestoreErrors,
  clearAuth,
} = authSlice.actions;

export const authReducer = authSlice.reducer;

type WithAuth = { auth: AuthState };

export const selectAuth = (state: WithAuth) => state.auth;
export const selectStartUpView = (state: WithAuth) => state.auth.startUp;
export const selectSocialLogin = (state: WithAuth) => state.auth.socialLogin;
export const selectLogin = (state: WithAuth) => state.auth.login;
export const selectRegister = (state: WithAuth) => state.auth.register;
export const selectRestore = (state: WithAuth) => state.auth.restore;
export const selectLoggingOut = (state: WithAuth) => state.auth.loggingOut;
