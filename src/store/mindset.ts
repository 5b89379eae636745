import type { MindsetRecord } from '../types/records';
import { dayActions } from './day';
import { getMindsetsList } from './mindsetAreas';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { abandonPlan } from './plan';
import { removeStepQuestion } from './questions';
import { userActions } from './user';

// The mindset step before the plan screen: choose today's mindset, skip it today, or switch it off.

interface MindsetPlace {
  componentId: string;
  fromPlan: boolean;
}

/** Fetches the day's three mindsets once; a day that has them keeps them (the store saves them with the day). */
export const mindsetAppeared = createAppAsyncThunk<void, void>(
  'day/mindsetAppeared',
  async (_argument, { dispatch, getState }) => {
    if (getState().day.mindsets.length > 0) return;
    await dispatch(getMindsetsList());
  },
);

/** Back to the plan that pushed the step, or on to a new plan screen. */
export function mindsetGoOn({ componentId, fromPlan }: MindsetPlace): AppThunk {
  return (_dispatch, _getState, extra) => {
    if (fromPlan) extra.navigator.popTheScreen(componentId);
    else extra.navigator.openPlanDay();
  };
}

/** Back from the step: from the plan this abandons the plan. */
export function mindsetBack({ componentId, fromPlan }: MindsetPlace): AppThunk {
  return (dispatch, _getState, extra) => {
    if (fromPlan) dispatch(abandonPlan());
    else extra.navigator.popTheScreen(componentId);
  };
}

export function chooseMindset(mindset: MindsetRecord, place: MindsetPlace): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(dayActions.isSelected(mindset));
    dispatch(dayActions.setUserMindset(mindset));
    extra.analytics.track('mindset', { mindset: mindset.name });
    dispatch(mindsetGoOn(place));
  };
}

/** No mindset row stays marked; a mindset chosen before stays the day's. */
function unmarkMindsets(): AppThunk {
  return (dispatch) => dispatch(dayActions.isSelected({ id: undefined as unknown as string }));
}

/** A swipe to the left: no mindset for today. */
export function skipMindsetToday(place: MindsetPlace): AppThunk {
  return (dispatch) => {
    dispatch(dayActions.setDayMindsetSkipped(true));
    dispatch(mindsetGoOn(place));
    dispatch(unmarkMindsets());
  };
}

export function offerToRemoveMindset(place: MindsetPlace): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const question = removeStepQuestion(
      place.componentId,
      'Remove “Daily Mindset”',
      'Remove “Daily Mindset”',
    );
    if ((await extra.ask(question)) !== 'first') return;
    dispatch(userActions.setMindStateSkip(true));
    dispatch(mindsetGoOn(place));
    dispatch(unmarkMindsets());
  };
}
