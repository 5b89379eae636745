import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { type AuthAccount, type AuthClient, AuthError, authClient } from '../cloud/auth';
import { createUser, type Result } from '../services/dataService';
import { logFailure } from '../services/dataService/log';
import { storeData } from '../services/deviceStorage';

// Where each way of signing in stands. No credentials live here: the session is the auth client's.

export interface AuthErrorState {
  isError: boolean;
  message: string;
}

export interface AuthRequestState {
  inProgress: boolean;
  error: AuthErrorState;
}

export interface AuthState {
  login: AuthRequestState;
  register: AuthRequestState;
  restore: AuthRequestState & { isDone: boolean };
  /** A sign-in or registration has just succeeded in this run. */
  isLoggedIn: boolean;
  /** The account that signed in is new. */
  isNew: boolean;
  socialLogin: AuthRequestState;
}

export interface EmailPassword {
  email: string;
  password: string;
}

const cleared = (): AuthErrorState => ({ isError: false, message: '' });
const idle = (): AuthRequestState => ({ inProgress: false, error: cleared() });

export const initialAuthState = (): AuthState => ({
  login: idle(),
  register: idle(),
  restore: { ...idle(), isDone: false },
  isLoggedIn: false,
  isNew: true,
  socialLogin: idle(),
});

let client: AuthClient = authClient;

/** Tests point the operations at their own client (for example one on an in-process cloud). */
export function setAuthClientForOperations(next: AuthClient | null): void {
  client = next ?? authClient;
}

/** The client the operations talk to; provider sign-in on the sign-in choice screen uses the same one. */
export function operationsAuthClient(): AuthClient {
  return client;
}

/** Written without waiting: the sign-in does not depend on the device's storage. */
function rememberUid(uid: string) {
  storeData('uid', uid).catch((error) => logFailure('storeData', error));
}

/** Runs a request to the authentication service; its refusals become failure records with its message. */
async function serviceResult(work: () => Promise<void>): Promise<Result> {
  try {
    await work();
    return { success: true };
  } catch (error) {
    if (error instanceof AuthError) return { success: false, text: error.message };
    throw error;
  }
}

export const loginWithEmail = createAsyncThunk<Result, EmailPassword>(
  'auth/emailLogin',
  async ({ email, password }) => {
    try {
      return await serviceResult(async () =>
        rememberUid((await client.signInWithEmail(email, password)).uid),
      );
    } catch (error) {
      logFailure('Login rejected', error);
      throw error;
    }
  },
);

/** The user document of a new account is created in the background; its failure is only logged. */
function startCreateUser(account: AuthAccount) {
  // createUser writes its own log line ("user_add_err") when the document cannot be added.
  void createUser(account, () => {}).catch((error) => logFailure('user_add_err', error));
}

export const registerWithEmail = createAsyncThunk<Result, EmailPassword>(
  'auth/emailRegister',
  ({ email, password }) =>
    serviceResult(async () => {
      const account = await client.registerWithEmail(email, password);
      if (account.uid) {
        rememberUid(account.uid);
        startCreateUser(account);
      }
    }),
);

export const restorePassword = createAsyncThunk<Result, string>('auth/passwordRestore', async (email) => {
  try {
    await client.sendPasswordResetEmail(email);
    return { success: true };
  } catch (error) {
    logFailure('RESTORE_CATCH', error);
    // Only the service's refusals carry a text fit to show; anything else ends in the failure stage.
    if (error instanceof AuthError) return { success: false, text: error.message };
    throw error;
  }
});

/**
 * For start-up: whether the stored "uid" still belongs to a live session of the authentication service.
 * A "uid" alone proves nothing: when this is false the device is to be treated as signed out.
 */
export async function hasValidSession(storedUid: string): Promise<boolean> {
  const account = await client.restoreSession();
  return account !== null && account.uid === storedUid;
}

/** For log-out: ends the session at the authentication service too (its refresh token is revoked). */
export function signOutOfAuthService(): Promise<void> {
  return client.signOut();
}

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
      .addCase(registerWithEmail.rejected, (state) => {
        state.register.error = { isError: true, message: '' };
        state.register.inProgress = false;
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
      .addCase(restorePassword.rejected, (state) => {
        state.restore.inProgress = false;
        state.restore.error = { isError: true, message: '' };
      });
  },
});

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
