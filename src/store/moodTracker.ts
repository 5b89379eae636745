import type { UnknownAction } from '@reduxjs/toolkit';

import type { ScreenNavigator } from '../app/navigation';
import type { MoodRecord } from '../types/records';
import { dayActions } from './day';
import type { RootState } from './index';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { removeStepQuestion } from './questions';
import { userActions } from './user';

// The first of the two reflection cards at the end of a day: the mood, then the top activities
// (`topActivity.ts`) or Home. The card's skip question and the way Home are shared by both.

/** The ended day into the user's days, written, and Home; the card goes. */
export function finishToHome(
  getState: () => RootState,
  dispatch: (action: AppThunk | UnknownAction) => unknown,
  navigator: ScreenNavigator,
): void {
  const { isLoading: _loading, ...day } = getState().day;
  dispatch(userActions.updateEndedDay(day));
  navigator.openHome({ fromMyDay: true });
}

/** After the mood: the top-activity card when it is on and there is something to pick, else Home. */
export const moveOnFromMood = createAppAsyncThunk<void, { componentId: string }>(
  'day/moveOnFromMood',
  ({ componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    run.check();
    const { day, user } = getState();
    if (user.user.settings.topActivitiesSkipped || day.topActivities.length === 0) {
      // A root change ends the modals too, so the card is dismissed first.
      extra.navigator.hideModal(componentId);
      finishToHome(getState, dispatch, extra.navigator);
    } else {
      extra.navigator.showModalWithTransparentBg('TopActivity');
      extra.navigator.hideModal(componentId);
    }
  },
);

/** The forward arrow of the mood card: the tapped face is the day's mood; no face skips it for this day. */
export function finishMood({
  mood,
  componentId,
}: {
  mood: MoodRecord | null;
  componentId: string;
}): AppThunk {
  return (dispatch, _getState, extra) => {
    if (mood) {
      dispatch(dayActions.setMoodForDay(mood));
      extra.analytics.track('reflection_select_mood', { mood: mood.imageType });
    } else {
      extra.analytics.track('reflection_select_mood', { mood: 'none' });
      dispatch(dayActions.setDayMoodSkipped(true));
    }
    void dispatch(moveOnFromMood({ componentId }));
  };
}

/** "Don't show this again" on the mood card: asks before switching mood tracking off for good. */
export function offerToSkipMood(componentId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    extra.analytics.trackUserProperty('mood_tracking_enabled', false);
    const question = removeStepQuestion(componentId, 'No mood, no worries!', 'Remove “Mood Tracking”');
    if ((await extra.ask(question)) !== 'first') return;
    dispatch(userActions.setSkipMood(true));
    dispatch(dayActions.setDayMoodSkipped(true));
    void dispatch(moveOnFromMood({ componentId }));
  };
}
