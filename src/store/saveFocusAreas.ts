import { openPlanDay, popTheScreen, pushToScreen } from '../app/navigation';
import { track } from '../services/analytics';
import { today } from '../services/dates';
import { createDay } from '../services/dataService';
import { dayActions } from './day';
import { CREATE_DAY_PROBLEM, CREATE_DAY_REFUSED } from './home';
import { createAppAsyncThunk, type Result } from './operation';
import { getQuoteForToday } from './user';

// The focus area screen's bottom button: the choice is already in the user record, which the store saves;
// then back (modify), on to the first planning of today (a new account without a day yet) or Home.

export const DAY_NOT_CREATED = `${CREATE_DAY_PROBLEM} ${CREATE_DAY_REFUSED}`;

export const saveFocusAreaChoice = createAppAsyncThunk<Result, { modify: boolean; componentId: string }>(
  'priorities/save',
  async ({ modify, componentId }, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    const { user: userState, day, auth } = getState();
    const user = userState.user;
    // Only a new account's first choice plans today at once; a person who already has today's day (a
    // returning one choosing areas again, or a second device) goes Home to it instead.
    const hasToday = Boolean(userState.currentDays[today()]?.id);
    if (modify || !auth.isNew || hasToday) {
      track('FA_save_all', { day });
      if (modify) popTheScreen(componentId);
      else pushToScreen(componentId, 'Home', undefined, { topBar: { visible: false } });
      return { success: true };
    }

    // Today's day document, created once whatever the number of presses: offline the add waits in the
    // queue, and a second press asks again under the same receipt key.
    const created = await createDay(extra.documents, extra.log, user.uid, today());
    run.check();
    if (!created) return { success: false, text: DAY_NOT_CREATED };
    track('FA_save_all', { day: created });
    dispatch(dayActions.setDay(created));
    void dispatch(getQuoteForToday(user.quotesUsed));
    openPlanDay({ newUser: true });
    return { success: true };
  },
);
