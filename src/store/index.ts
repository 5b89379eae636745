import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useStore } from 'react-redux';

import { accountDataReducer } from './accountData';
import { activitiesReducer } from './activities';
import { authReducer } from './auth';
import { dayReducer } from './day';
import { createFlowRuns, type FlowRuns } from './flowRuns';
import { focusAreasReducer } from './focusAreas';
import { goalsReducer } from './goals';
import { mindsetAreasReducer } from './mindsetAreas';
import { moodReducer } from './mood';
import type { AppServices } from './services';
import { syncReducer } from './sync';
import { userReducer } from './user';
import { weekReviewReducer } from './weekReview';

// The one state tree. Each section lives in its own file beside this one.
export const rootReducer = combineReducers({
  user: userReducer,
  auth: authReducer,
  activities: activitiesReducer,
  goals: goalsReducer,
  focusAreas: focusAreasReducer,
  mindsetAreas: mindsetAreasReducer,
  day: dayReducer,
  mood: moodReducer,
  accountData: accountDataReducer,
  sync: syncReducer,
  weekReview: weekReviewReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** What every operation gets as its extra argument: the services, and the store's own flow runs. */
export type StoreServices = AppServices & { flows: FlowRuns };

export interface StoreSetUp {
  preloadedState?: Partial<RootState>;
  /** The clients and platform layers the operations use; tests hand in their doubles here. */
  extra: AppServices;
}

export function makeStore({ preloadedState, extra }: StoreSetUp) {
  const services: StoreServices = { ...extra, flows: createFlowRuns() };
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: services } }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The store of the screen being rendered. */
export const useAppStore = useStore.withTypes<AppStore>();
