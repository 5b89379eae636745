import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { authReducer } from './auth';

// The one state tree. Each section lives in its own file beside this one.
export const rootReducer = combineReducers({
  auth: authReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState: preloadedState as RootState | undefined });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's store; tests make their own with `makeStore`. */
export const appStore: AppStore = makeStore();
