import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Confirmation, IdentityProof } from '../cloud/account/types';
import type { AuthAccount } from '../cloud/auth/types';
import { errorText } from '../services/dataService/log';
import type { FlowRun } from './flowRuns';
import type { AppDispatch, StoreServices } from './index';
import { forgetAccount } from './logOut';
import { createAppAsyncThunk, guarded, type Result } from './operation';
import { sendWaitingChanges } from './waitingChanges';
import { credentialFromKit, type ProviderType } from './signIn';

// "Download my data" and "Delete account" of the settings panel: the person takes everything the cloud
// keeps for them, or leaves for good.

export const DOWNLOAD_FAILED = 'Couldn’t download your data';
export const DOWNLOAD_INCOMPLETE = 'Some changes aren’t in the file yet';
/** Said after a download made while changes still waited for the cloud. */
export const downloadIncompleteText = (waiting: number) =>
  `${waiting === 1 ? '1 change' : `${waiting} changes`} made on this device ` +
  `${waiting === 1 ? 'hasn’t' : 'haven’t'} reached the cloud yet, so the file doesn’t hold ` +
  `${waiting === 1 ? 'it' : 'them'}. Download again once you’re back online.`;
export const DELETE_TITLE = 'Delete account';
export const DELETE_WARNING =
  'This deletes your account and everything in it for good: your focus areas and goals, your recurring ' +
  'activities, and every day you planned with its tasks, moods and reflections. Your reminders stop.\n\n' +
  'It can’t be undone. To keep a copy, choose “Download my data” first.';
export const CANCEL = 'Cancel';
export const DELETE = 'Delete';
export const DELETE_FAILED = 'Couldn’t delete your account';
export const OTHER_ACCOUNT =
  'That sign-in belongs to another account. To delete this account, choose the one you use here.';

/** Where the deletion stands; 'password' while the panel asks an e-mail account for its password. */
export type DeletionStep = 'idle' | 'password' | 'working';

export interface AccountDataState {
  downloading: boolean;
  deletion: DeletionStep;
  /** Why the last password did not confirm the account, shown under the field. */
  passwordProblem: string | null;
}

const initialAccountDataState = (): AccountDataState => ({
  downloading: false,
  deletion: 'idle',
  passwordProblem: null,
});

export const accountDataSlice = createSlice({
  name: 'accountData',
  initialState: initialAccountDataState,
  reducers: {
    setDownloading: (state, action: PayloadAction<boolean>) => {
      state.downloading = action.payload;
    },
    setDeletion: (state, action: PayloadAction<DeletionStep>) => {
      state.deletion = action.payload;
      if (action.payload === 'idle') state.passwordProblem = null;
    },
    setPasswordProblem: (state, action: PayloadAction<string | null>) => {
      state.passwordProblem = action.payload;
      state.deletion = 'password';
    },
    /** Closes the password question: nothing is deleted. */
    cancelDeletion: () => initialAccountDataState(),
  },
});

export const accountDataActions = accountDataSlice.actions;
export const accountDataReducer = accountDataSlice.reducer;

type WithAccountData = { accountData: AccountDataState };
export const selectDownloading = (state: WithAccountData) => state.accountData.downloading;
export const selectDeletionStep = (state: WithAccountData) => state.accountData.deletion;
export const selectPasswordProblem = (state: WithAccountData) => state.accountData.passwordProblem;

const PROVIDERS: Record<string, ProviderType> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

/** A run nothing cancels: once the person said "Delete", no other flow may stop it half-way. */
const uncancelled = (): FlowRun => ({ signal: new AbortController().signal, check: () => undefined });

// ---- Download my data

/**
 * Sends the waiting changes first, then asks the cloud for the file and saves it through the browser; a
 * failure, or changes that still could not be sent, are said in an alert.
 */
export const downloadMyData = createAppAsyncThunk('accountData/download', async (_: void, api) => {
  const { dispatch, getState, extra } = api;
  if (getState().accountData.downloading) return { success: false, text: 'busy' } as Result;
  dispatch(accountDataActions.setDownloading(true));
  let waiting = 0;
  const result = await guarded(extra, 'downloadMyData', async () => {
    waiting = await sendWaitingChanges(extra.documents);
    const file = await extra.account.exportData();
    await extra.downloads.saveFile(file);
    return { success: true };
  });
  dispatch(accountDataActions.setDownloading(false));
  if (!result.success) extra.alerts.alert(DOWNLOAD_FAILED, result.text);
  else if (waiting > 0) extra.alerts.alert(DOWNLOAD_INCOMPLETE, downloadIncompleteText(waiting));
  return result;
});

// ---- Delete account

/** The warning first; "Delete" goes on to the confirmation of identity. */
export const askToDeleteAccount = createAppAsyncThunk('accountData/ask', async (_: void, api) => {
  const { dispatch, getState, extra } = api;
  if (getState().accountData.deletion !== 'idle') return;
  extra.alerts.alert(DELETE_TITLE, DELETE_WARNING, [
    { text: CANCEL, style: 'cancel' },
    { text: DELETE, style: 'destructive', onPress: () => void dispatch(confirmIdentityToDelete()) },
  ]);
});

/** E-mail accounts are asked for their password; provider accounts sign in with their provider again. */
export const confirmIdentityToDelete = createAppAsyncThunk('accountData/confirm', async (_: void, api) => {
  const { dispatch, extra } = api;
  const account = extra.auth.currentAccount();
  if (!account) {
    extra.alerts.alert(DELETE_FAILED, 'Please sign in again and try once more.');
    return;
  }
  const provider = PROVIDERS[account.providerId];
  if (!provider) {
    dispatch(accountDataActions.setDeletion('password'));
    return;
  }
  dispatch(accountDataActions.setDeletion('working'));
  let failure: string | null = null;
  const credential = await credentialFromKit(provider, extra, uncancelled(), {
    cancelled: () => undefined,
    failed: (message) => (failure = message),
  });
  if (!credential) {
    dispatch(accountDataActions.setDeletion('idle'));
    if (failure !== null) extra.alerts.alert(DELETE_FAILED, failure);
    return;
  }
  await deleteConfirmed(api, account, { credential });
});

/** The password an e-mail account gave to confirm the deletion. */
export const deleteWithPassword = createAppAsyncThunk(
  'accountData/password',
  async (password: string, api) => {
    const { dispatch, extra } = api;
    const account = extra.auth.currentAccount();
    if (!account?.email) {
      dispatch(accountDataActions.setDeletion('idle'));
      extra.alerts.alert(DELETE_FAILED, 'Please sign in again and try once more.');
      return;
    }
    dispatch(accountDataActions.setDeletion('working'));
    await deleteConfirmed(api, account, { email: account.email, password });
  },
);

interface FlowApi {
  dispatch: AppDispatch;
  extra: StoreServices;
}

/** Confirms the account with the proof, deletes it at the cloud, then leaves this device signed out. */
async function deleteConfirmed({ dispatch, extra }: FlowApi, account: AuthAccount, proof: IdentityProof) {
  const isPassword = 'password' in proof;
  let confirmation: Confirmation;
  try {
    confirmation = await extra.account.confirmIdentity(proof);
  } catch (error) {
    extra.log('confirmIdentity', error);
    if (isPassword) dispatch(accountDataActions.setPasswordProblem(errorText(error)));
    else {
      dispatch(accountDataActions.setDeletion('idle'));
      extra.alerts.alert(DELETE_FAILED, errorText(error));
    }
    return;
  }
  if (confirmation.uid !== account.uid) {
    // Only a provider can answer with someone else; that sign-in is undone and nothing is deleted.
    await extra.account
      .dismissConfirmation(confirmation)
      .catch((error) => extra.log('dismissConfirmation', error));
    dispatch(accountDataActions.setDeletion('idle'));
    extra.alerts.alert(DELETE_FAILED, OTHER_ACCOUNT);
    return;
  }
  try {
    await extra.account.deleteAccount(confirmation);
  } catch (error) {
    extra.log('deleteAccount', error);
    dispatch(accountDataActions.setDeletion('idle'));
    extra.alerts.alert(DELETE_FAILED, errorText(error));
    return;
  }
  await leaveDeletedAccount({ dispatch, extra });
}

/**
 * The log-out steps, for an account that no longer exists: nothing of it stays on the device (its
 * pending writes, its session, the stored keys, its scheduled notifications) and later analytics no
 * longer name it; then the intro.
 */
async function leaveDeletedAccount({ dispatch, extra }: FlowApi): Promise<void> {
  await extra.documents.discardPending?.().catch((error) => extra.log('discardPending', error));
  extra.analytics.forgetUserForAnalytics();
  dispatch(accountDataActions.cancelDeletion());
  await dispatch(forgetAccount());
}
