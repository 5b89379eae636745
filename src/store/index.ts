import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useStore } from 'react-redux';

import { accountDataReducer } from './accountData';
import { activitiesReducer } from './activities';
import { authReducer } from './auth';
import { dayReducer } from './day';
import { accountLeft, documentArrived } from './documentEvents';
import { createFlowRuns, type FlowRuns } from './flowRuns';
import { focusAreaSaveReducer } from './focusAreaSave';
import { focusAreasReducer } from './focusAreas';
import { goalsReducer } from './goals';
import { mindsetAreasReducer } from './mindsetAreas';
import { moodReducer } from './mood';
import { planDayPopupReducer } from './planDayPopup';
import { keepOpenDayInDays } from './openDay';
import { notificationPermissionReducer } from './reminders';
import { createSavingListener } from './saving';
import type { AppServices } from './services';
import { syncReducer } from './sync';
import { createStoreWatches, type StoreWatches } from './watching';
import { userReducer } from './user';
import { weekReviewReducer } from './weekReview';

// The one state tree. Each section lives in its own file beside this one.
const sectionsReducer = combineReducers({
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
  notificationPermission: notificationPermissionReducer,
  planDayPopup: planDayPopupReducer,
  focusAreaSave: focusAreaSaveReducer,
});

export type RootState = ReturnType<typeof sectionsReducer>;

/** Leaving the account resets every section; the open day and its entry among the days stay one copy. */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (accountLeft.match(action)) return sectionsReducer(undefined, action);
  return keepOpenDayInDays(state, sectionsReducer(state, action));
}

/** What every operation gets as its extra argument: the services, and the store's own flow runs and watches. */
export type StoreServices = AppServices & { flows: FlowRuns; watches: StoreWatches };

export interface StoreSetUp {
  preloadedState?: Partial<RootState>;
  /** The clients and platform layers the operations use; tests hand in their doubles here. */
  extra: AppServices;
}

export function makeStore({ preloadedState, extra }: StoreSetUp) {
  const watches = createStoreWatches();
  const services: StoreServices = { ...extra, flows: createFlowRuns(), watches };
  const saving = createSavingListener(services);
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: services } }).prepend(saving.middleware, watches.middleware),
  });
  // Another tab's confirmed write, or the cloud's copy after a conflict, replaces the store's own.
  extra.documents.watchDocuments?.((arrival) => store.dispatch(documentArrived(arrival)));
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The store of the screen being rendered. */
export const useAppStore = useStore.withTypes<AppStore>();
