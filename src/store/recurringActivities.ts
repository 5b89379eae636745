import { createSelector } from '@reduxjs/toolkit';

import type { ActivityRecord } from '../types/records';
import type { AppThunk } from './operation';
import { userActions, type UserState } from './user';

type WithUser = { user: UserState };

export const HINT_ROW_NAME = 'Swipe left on me to delete';

/** One row of the recurring activities list: the first-visit hint, or an activity at its list position. */
export type RecurringRow =
  { kind: 'hint'; name: string } | { kind: 'activity'; activity: ActivityRecord; position: number };

export const selectRecurrentActivities = (state: WithUser) => state.user.user.recсurentActivities ?? [];
export const selectHaveSeenRecurrent = (state: WithUser) => Boolean(state.user.user.haveSeenRecurrent);

/** The shown list: the hint first until it was seen, then the recurring activities in their stored order. */
export const selectRecurringRows = createSelector(
  [selectRecurrentActivities, selectHaveSeenRecurrent],
  (activities, seen): RecurringRow[] => [
    ...(seen ? [] : [{ kind: 'hint' as const, name: HINT_ROW_NAME }]),
    ...activities.map((activity, position) => ({ kind: 'activity' as const, activity, position })),
  ],
);

/** Leaving the list marks the hint as seen, so it shows on the first visit only. */
export const leaveRecurringActivities = (): AppThunk => (dispatch, getState) => {
  if (!selectHaveSeenRecurrent(getState())) dispatch(userActions.setSeenReccurence());
};
