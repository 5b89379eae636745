import { createSelector } from '@reduxjs/toolkit';

import type { ScreenNavigator } from '../app/navigation';
import { createDay } from '../services/dataService';
import { today } from '../services/dates';
import type { ActivityRecord, DayKey, UserSettings } from '../types/records';
import { activityActions } from './activities';
import { dayActions } from './day';
import type { FlowRun, FlowRuns } from './flowRuns';
import type { RootState } from './index';
import type { ButtonSide, HomeGoalItem } from './logic/home';
import { homeGoalItems } from './logic/home';
import { prepareNotifications } from './reminders';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { getQuoteForToday, userActions } from './user';

// Home's flows: a day button press, the details of a week day's activity, a goal row's deletion, and
// what Home does when it appears and when it first leaves the screen.

export const CREATE_DAY_PROBLEM = 'We couldn’t start your day.';
/** An add of a day waits while offline; one that fails was refused by the cloud, not lost on the way. */
export const CREATE_DAY_REFUSED = 'The cloud didn’t accept it. Please try again later.';

const NO_TOP_BAR = { topBar: { visible: false, drawBehind: true } };

/** Breathe, Mindset or the plan screen: the first planning step the person has not switched off. */
function startPlanning(navigator: ScreenNavigator, componentId: string, settings: UserSettings): void {
  if (!settings.meditationSkipped) navigator.pushToScreen(componentId, 'Breathe', undefined, NO_TOP_BAR);
  else if (!settings.mindSetSkipped) navigator.pushToScreen(componentId, 'Mindset', undefined, NO_TOP_BAR);
  else navigator.openPlanDay();
}

/** The press still waiting for its day, by the store's flow runs: leaving Home gives it up. */
const pendingPresses = new WeakMap<FlowRuns, FlowRun>();

export interface DayButtonPress {
  /** Home's screen identifier: the planning steps are pushed onto its stack. */
  componentId: string;
  side: ButtonSide;
  /** The date the pressed button stands for. */
  date: DayKey;
}

/**
 * A press of a day button: open the day in My Day, or plan it, creating its document first when there is
 * none. A newer press (or any other navigation-level flow) cancels one still waiting for its document.
 */
export const pressDayButton = createAppAsyncThunk(
  'home/pressDayButton',
  async ({ componentId, side, date }: DayButtonPress, { dispatch, getState, extra }) => {
    const run = extra.flows.begin();
    pendingPresses.set(extra.flows, run);
    const { user, currentDays } = getState().user;
    const record = currentDays[date];
    const isToday = date === today();
    const event = side === 'right' ? 'home_plan_tomorrow' : 'home_plan_today';

    if (record) {
      dispatch(dayActions.setDay(record));
      if (side === 'left' && !isToday) {
        extra.analytics.track('view_yesterday_plan', { day: record });
        extra.navigator.openMyDay();
      } else if (record.dayEnded || record.isPlanned) {
        dispatch(dayActions.reopenToday());
        extra.analytics.track(event, { day: record });
        // Today opened again keeps its ticks: the grace period stops them from ending it at once.
        if (side === 'left' || isToday) extra.navigator.openMyDay({ fromHome: true });
        else extra.navigator.openMyDay();
      } else {
        if (side === 'right') extra.analytics.track(event, { day: record });
        startPlanning(extra.navigator, componentId, user.settings);
      }
      return;
    }

    // Null when the cloud refused it (the failure is logged by `createDay`).
    const created = await createDay(extra.documents, extra.log, user.uid, date);
    run.check();
    if (!created) {
      // Nothing opens and the button stays as it was, so the person can press it again.
      extra.alerts.alert(CREATE_DAY_PROBLEM, CREATE_DAY_REFUSED);
      return;
    }
    // Kept with the other days, so a second press (after coming back from a planning step) plans this
    // same record instead of asking for it again.
    dispatch(userActions.updateCurrentDays(created));
    void dispatch(getQuoteForToday(getState().user.user.quotesUsed));
    dispatch(dayActions.setDay(created));
    extra.analytics.track(event, { day: created });
    startPlanning(extra.navigator, componentId, getState().user.user.settings);
  },
);

/** The details button of an activity in the week: the recurring record of the same activity wins. */
export const openWeekActivity = createAppAsyncThunk(
  'home/openWeekActivity',
  async (
    { componentId, activity, dayDate }: { componentId: string; activity: ActivityRecord; dayDate: DayKey },
    { dispatch, getState, extra },
  ) => {
    const recurring = getState().user.user.recсurentActivities ?? [];
    dispatch(activityActions.setActivity(recurring.find((entry) => entry.id === activity.id) ?? activity));
    extra.navigator.pushToScreen(
      componentId,
      'Activities',
      { dayDate },
      { topBar: { visible: true, noBorder: true, drawBehind: false } },
    );
  },
);

/** The delete button of a goal row: the hint row goes for good, any other row leaves the selection. */
export const deleteGoalRow = createAppAsyncThunk(
  'home/deleteGoalRow',
  async (item: HomeGoalItem, { dispatch }) => {
    if (item.isTemp) {
      dispatch(userActions.setSeenHome());
      return;
    }
    const { id, name, parentId, isPriority } = item;
    dispatch(
      userActions.reselectedFocusAreas(
        isPriority ? { id, name, icon: '', isPriority: true } : { id, name, parentId: parentId ?? '' },
      ),
    );
  },
);

/**
/**
 * Home came to the front. For a person who was not new when Home was made, the notification service is
 * set up and its permission read, never asked.
 */
export const homeAppeared = createAppAsyncThunk(
  'home/appeared',
  async ({ wasNew }: { wasNew: boolean; fromMyDay: boolean }, { dispatch }) => {
    if (!wasNew) void dispatch(prepareNotifications());
  },
);

/**
 * Home was made: a brand-new person is no longer new, and while Home lives each of its appearances and
 * departures is handled. Returns the unsubscribe, which counts as leaving (a root change ends Home before
 * it is told it left).
 */
export function openHomeScreen({
  componentId,
  fromMyDay,
}: {
  componentId: string;
  fromMyDay: boolean;
}): AppThunk<() => void> {
  return (dispatch, getState, extra) => {
    // As the record was when Home was made: a brand-new person is not asked about notifications yet.
    const wasNew = getState().user.user.isNew;
    if (wasNew) dispatch(userActions.setNewStatus(false));
    let first = true;
    const stopAppearing = extra.navigator.watchScreenAppearing(componentId, () => {
      // The closed day is written once, on the visit that follows its closing.
      void dispatch(homeAppeared({ wasNew, fromMyDay: fromMyDay && first }));
      first = false;
    });
    const stopLeaving = extra.navigator.watchScreenLeaving(componentId, () => void dispatch(homeLeft()));
    return () => {
      stopAppearing();
      stopLeaving();
      void dispatch(homeLeft());
    };
  };
}

/** Home left the screen for the first time with the hint row still on: the hint is not shown again. */
export const homeLeft = createAppAsyncThunk('home/left', async (_: void, { dispatch, getState, extra }) => {
  // A day press still waiting (offline) must not open a planning step over wherever the person went.
  const press = pendingPresses.get(extra.flows);
  if (press) extra.flows.cancel(press);
  const before = getState().user.user;
  // After a log-out there is nobody whose hint could be dismissed.
  if (before.haveSeenHome || !before.firebaseId) return;
  dispatch(userActions.setSeenHome());
});

// ---- Selectors

const selectUserRecord = (state: RootState) => state.user.user;

export const selectHomeGoalItems = createSelector(
  [
    (state: RootState) => state.user.user.haveSeenHome,
    (state: RootState) => state.user.user.selectedFocusAreas,
  ],
  (haveSeenHome, selectedFocusAreas) => homeGoalItems({ haveSeenHome, selectedFocusAreas }),
);

/** Today's record is there and closed (by its flag alone): the week then ends with today. */
export const selectIsTodayEndedFlag = (state: RootState): boolean =>
  state.user.currentDays[today()]?.dayEnded === true;

export const selectDaysPlanned = (state: RootState) => selectUserRecord(state).daysPlanned;

/** A face of the week strip was tapped (its column, date and whether it was picked): a look at that plan. */
export const reportWeekDayTap = createAppAsyncThunk(
  'home/weekDayTap',
  async (entry: { id: number; date: DayKey; isSelected: boolean }, { extra }) => {
    extra.analytics.track(entry.date === today() ? 'view_today_plan' : 'view_yesterday_plan', {
      type: 'smiley',
      day: { ...entry },
    });
  },
);
