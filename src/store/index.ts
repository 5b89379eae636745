import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { activitiesReducer } from './activities';
import { authReducer } from './auth';
import { dayReducer } from './day';
import { focusAreasReducer } from './focusAreas';
import { goalsReducer } from './goals';
import { mindsetAreasReducer } from './mindsetAreas';
import { moodReducer } from './mood';
import { userReducer } from './user';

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
});

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState: preloadedState as RootState | undefined });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's store; tests make their own with `makeStore`. */
export const appStore: AppStore = makeStore();
