import { APP_BACKGROUND_COLOR } from '../theme';
import type { AppThunk } from './operation';
import { removeStepQuestion } from './questions';
import { userActions } from './user';

// The breathe step, the first of the planning steps: on to the mindset step (or the plan), or switch it off.

/** The breathe step is done: the mindset step follows unless it is switched off. */
export function breatheGoOn(componentId: string): AppThunk {
  return (_dispatch, getState, extra) => {
    if (getState().user.user.settings.mindSetSkipped) extra.navigator.openPlanDay();
    else
      extra.navigator.pushToScreen(
        componentId,
        'Mindset',
        undefined,
        { topBar: { visible: false } },
        undefined,
        APP_BACKGROUND_COLOR,
      );
  };
}

/** "Don't show this again" on the breathe step; the property goes off at the press, whatever is chosen. */
export function offerToRemoveBreathe(componentId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    extra.analytics.trackUserProperty('breathe_tracking_enabled', false);
    const question = removeStepQuestion(componentId, 'No breath, no worries!', 'Remove “Just Breathe”');
    if ((await extra.ask(question)) !== 'first') return;
    dispatch(userActions.setMeditationState(true));
    dispatch(breatheGoOn(componentId));
  };
}
