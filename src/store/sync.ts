import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RefusedWrite, SyncStatus } from '../cloud/documents/types';
import type { AppDispatch, RootState, StoreServices } from './index';
import { createAppAsyncThunk } from './operation';

/** Where the person's changes stand: how many wait for the cloud, and which it refused for good. */
export interface SyncState {
  pending: number;
  refused: RefusedWrite[];
  /** The device's storage could not keep the last change: it waits in memory only. */
  storageFull: boolean;
}

export const syncSlice = createSlice({
  name: 'sync',
  initialState: (): SyncState => ({ pending: 0, refused: [], storageFull: false }),
  reducers: {
    status(state, action: PayloadAction<SyncStatus>) {
      state.pending = action.payload.pending;
      state.refused = action.payload.refused;
      state.storageFull = action.payload.storageFull ?? false;
    },
  },
});

export const syncActions = syncSlice.actions;
export const syncReducer = syncSlice.reducer;

export const selectPendingChanges = (state: RootState) => state.sync.pending;
export const selectStorageFull = (state: RootState) => state.sync.storageFull;
/** The oldest refused change the person has not dismissed yet. */
export const selectRefusedChange = (state: RootState): RefusedWrite | null => state.sync.refused[0] ?? null;

/** Follows the documents client's status into the state; answers the way to stop (a plain thunk: no run). */
export const watchSyncStatus =
  () =>
  (dispatch: AppDispatch, _getState: () => RootState, extra: StoreServices): (() => void) =>
    extra.documents.watchSync?.((status) => dispatch(syncActions.status(status))) ?? (() => undefined);

/** The person has read that this change was not saved. */
export const dismissRefusedChange = createAppAsyncThunk(
  'sync/dismissRefused',
  async (key: string, { extra }) => {
    extra.documents.dismissRefused?.(key);
  },
);
