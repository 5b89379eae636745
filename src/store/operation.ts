import { createAsyncThunk, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { errorText } from '../services/dataService/log';
import type { FromCloud } from './documentEvents';
import type { AppDispatch, RootState, StoreServices } from './index';
import type { AppServices } from './services';

/** Outcome of every state operation: its payload fields, or the failure's message. */
export type Result<P extends object = object> = ({ success: true } & P) | { success: false; text: string };

/** A synchronous operation of the store (or one that starts something and returns its unsubscribe). */
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;

/** Every operation of the store is made with this: typed state and dispatch, and the services as extra. */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: StoreServices;
}>();

/**
 * A read of the cloud whose answer the sections fold in: its fulfilled stage carries the `FROM_CLOUD` mark
 * (`fulfillWithValue(result, FROM_CLOUD)`), so the saving listener never writes the answer back.
 */
export const createCloudReadThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: StoreServices;
  fulfilledMeta: FromCloud;
}>();

/**
 * Runs an operation body, turning any failure into a logged failure record.
 * Arguments are unpacked inside the body, so a missing one fails the same way.
 */
export async function guarded<P extends object>(
  services: Pick<AppServices, 'log'>,
  tag: string,
  body: () => Promise<Result<P>>,
): Promise<Result<P>> {
  try {
    return await body();
  } catch (error) {
    services.log(tag, error);
    return { success: false, text: errorText(error) };
  }
}
