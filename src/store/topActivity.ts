import { dayActions } from './day';
import { topActivityReport } from './logic/myDay';
import { finishToHome } from './moodTracker';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { removeStepQuestion } from './questions';
import { userActions } from './user';

// The second reflection card at the end of a day: what added the most value, then Home.

/** After the top activities: the day into the user's days, the report, Home. */
export const moveOnFromTopActivity = createAppAsyncThunk<void, { componentId: string }>(
  'day/moveOnFromTopActivity',
  ({ componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    run.check();
    extra.analytics.track('reflection_top_activity', {
      topActivities: getState().day.topActivities.map(topActivityReport),
    });
    extra.navigator.hideModal(componentId);
    finishToHome(getState, dispatch, extra.navigator);
  },
);

export function toggleTopActivity(id: string): AppThunk {
  return (dispatch, getState) => {
    const list = getState().day.topActivities.map((entry) =>
      entry.id === id ? { ...entry, isSelected: !entry.isSelected } : entry,
    );
    dispatch(dayActions.setTopActivities(list));
  };
}

/** The forward arrow of the top-activity card: the picks stay marked, the step counts as done. */
export function finishTopActivity(componentId: string): AppThunk {
  return (dispatch) => {
    dispatch(dayActions.setTopActivitiesSkipped(true));
    void dispatch(moveOnFromTopActivity({ componentId }));
  };
}

export function offerToSkipTopActivities(componentId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const question = removeStepQuestion(componentId, 'No reflection, no worries!', 'Remove “Top Activities”');
    if ((await extra.ask(question)) !== 'first') return;
    dispatch(userActions.setSkipTopActivity(true));
    dispatch(dayActions.setTopActivitiesSkipped(true));
    void dispatch(moveOnFromTopActivity({ componentId }));
  };
}
