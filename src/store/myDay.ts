import { resolvePageAddress } from '../app/deploymentSettings';
import type { ScreenNavigator } from '../app/navigation';
import { today } from '../services/dates';
import type { DayRow, DayRowRecord, TaskRecord } from '../types/records';
import { activityActions } from './activities';
import { dayActions } from './day';
import type { RootState } from './index';
import { isTaskRow } from './logic/day';
import { allRowsTicked, canCloseDay, foldRows, moveRow, tickProperties } from './logic/myDay';
import { selectedActivitiesHandler } from './logic/planning';
import { createAppAsyncThunk, type AppThunk } from './operation';
import { userActions } from './user';
import { watchState } from './watching';

// What My Day does with the day: every change is applied to the state at once, and the store saves it;
// the screen only renders and hands the user's gestures to these.

/** Same tasks in the same order with the same ticks: nothing to store, and nothing to redraw. */
function sameTasks(a: readonly TaskRecord[], b: readonly TaskRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (task, i) =>
        task === b[i] ||
        (task.id === b[i].id && task.isSelected === b[i].isSelected && task.name === b[i].name),
    )
  );
}

/** The rows of the day from its offer: the activities ticked on the plan, once per time a day. */
export function rebuildRowsFromOffer(): AppThunk {
  return (dispatch, getState) => {
    const { day, user, activities } = getState();
    dispatch(dayActions.setUserActivities(selectedActivitiesHandler(day, activities.activities, user.user)));
  };
}

/** The day's end state changed (ended, mood or top activity done): keep it in the user's week. */
export function endStateChanged(): AppThunk {
  return (dispatch, getState) => {
    const { isLoading: _loading, ...day } = getState().day;
    dispatch(userActions.updateEndedDay(day));
  };
}

/**
 * The rows changed (tick, delete, reorder, re-plan): keep the tasks in row order, and close the day once
 * every row is done — not for tomorrow, and not during the grace period after Home opened it.
 */
export function rowsChanged({ fromHome }: { fromHome: boolean }): AppThunk {
  return (dispatch, getState) => {
    const rows = getState().day.reincarnatedActivities;
    const tasks = rows.filter(isTaskRow);
    if (!sameTasks(tasks, getState().day.tasks)) dispatch(dayActions.setUserTasks(tasks));
    const { day } = getState();
    if (!day.dayEnded && allRowsTicked(rows) && canCloseDay(day.date, today()) && !fromHome) {
      void dispatch(closeTheDay());
    }
  };
}

/** Ticks or unticks a row; the row re-sorts at once. */
export function tickRow(row: DayRow): AppThunk {
  return (dispatch, _getState, extra) => {
    dispatch(dayActions.setSelectedActivity(row));
    extra.analytics.track(
      row.isSelected ? 'today_mark_uncomplete' : 'today_mark_complete',
      tickProperties(row),
    );
  };
}

/** What a row's analytics name it by: the activity of an activity row, the task itself. */
function reported(row: DayRow): { id: string; name: string } {
  if (isTaskRow(row)) return { id: row.id, name: row.name };
  const { activity } = row as DayRowRecord;
  return { id: activity?.id ?? row.id, name: activity?.name ?? row.name };
}

/** A row's bin was pressed (a first-use hint's too). */
export function reportRowDeleted(row: DayRow): AppThunk {
  return (_dispatch, _getState, extra) => extra.analytics.track('today_delete', reported(row));
}

/** The mindset panel's link: the mindset's page, in the browser. */
export function openMindsetLink(): AppThunk {
  return (_dispatch, getState, extra) => {
    const link = getState().day.mindset?.link ?? '';
    void extra.links.openURL(resolvePageAddress(link)).catch(() => undefined);
  };
}

/** The plan again over My Day, to change the day's activities. */
export function replanFromMyDay(componentId: string): AppThunk {
  return (_dispatch, _getState, extra) =>
    extra.navigator.pushToScreen(componentId, 'Plan', { fromMyDay: true });
}

/** A task goes at once; an activity gives up one time a day in the offer, which rebuilds the rows. */
export function deleteRow(row: DayRow): AppThunk {
  return (dispatch) => {
    dispatch(dayActions.setSkipActivity(row));
  };
}

export function reorderRows(rows: DayRow[]): AppThunk {
  return (dispatch) => {
    dispatch(dayActions.setReincarnatedActivities(rows));
  };
}

/**
 * A row moved one place up or down with the keyboard: the same change of order as a drag. Returns the
 * row's new place (from 1) among how many, or null when it was already at that end.
 */
export function moveRowBy(row: DayRow, by: -1 | 1): AppThunk<{ place: number; of: number } | null> {
  return (dispatch, getState) => {
    const rows = moveRow(getState().day.reincarnatedActivities, row.id, by);
    if (!rows) return null;
    dispatch(reorderRows(rows));
    return { place: rows.findIndex((entry) => entry.id === row.id) + 1, of: rows.length };
  };
}

/** Hands the row's activity to the details screen and shows it over My Day. */
export function openRowDetails(row: DayRow, componentId: string): AppThunk {
  return (dispatch, getState, extra) => {
    if (isTaskRow(row)) return;
    const { day } = getState();
    const activity = day.userActivities.find((entry) => entry.id === row.originalId) ?? row.activity;
    dispatch(activityActions.setActivity(activity));
    extra.navigator.pushToScreen(
      componentId,
      'Activities',
      { fromMyDay: true, dayDate: day.date },
      { topBar: { visible: true, drawBehind: false, noBorder: true } },
    );
  };
}

/** The home button. */
export function leaveMyDayForHome(): AppThunk {
  return (_dispatch, _getState, extra) => {
    extra.navigator.openHome();
  };
}

/**
 * Ends the day: folds the rows into the top-activity candidates, marks the day ended and hands over to
 * the mood step, the top-activity step or Home.
 */
export const closeTheDay = createAppAsyncThunk<void, void>('day/closeTheDay', (_argument, api) => {
  const { dispatch, getState, extra } = api;
  if (!canCloseDay(getState().day.date, today())) return;
  const run = extra.flows.begin();
  const folded = foldRows(getState().day.reincarnatedActivities);
  dispatch(dayActions.setTopActivities(folded.candidates));
  dispatch(dayActions.setUserActivities(folded.userActivities));
  dispatch(dayActions.setUserTasks(folded.tasks));
  dispatch(dayActions.setCloseDay(true));
  const { isLoading: _loading, ...day } = getState().day;
  extra.analytics.track('today_end', { day });
  run.check();

  const { settings, haveSeenMyDay } = getState().user.user;
  if (!settings.moodSkipped) {
    extra.navigator.showModalWithTransparentBg('MoodTracker');
  } else if (!settings.topActivitiesSkipped && folded.candidates.length > 0) {
    extra.navigator.showModalWithTransparentBg('TopActivity');
  } else {
    // My Day gives way at once: the ended day is written here, not by the screen.
    extra.storage.removeFromStorage('changedArr').catch((error) => extra.log('removeFromStorage', error));
    if (!haveSeenMyDay) dispatch(userActions.setSeenMyDay());
    dispatch(endStateChanged());
    extra.navigator.openHome();
  }
});

/** The reflection owed by a day that was ended before (mood first, then the top activity), if any. */
function openOwedReflection(state: RootState, navigator: ScreenNavigator): void {
  const { day } = state;
  const { settings } = state.user.user;
  if (!day.dayEnded) return;
  if (!day.isMoodDone && !settings.moodSkipped) navigator.showModalWithTransparentBg('MoodTracker');
  else if (!settings.topActivitiesSkipped && day.topActivities.length > 0)
    navigator.showModalWithTransparentBg('TopActivity');
}

/** After Home opens the day again, a list already all done does not end it once more. */
export const FROM_HOME_GRACE_MS = 1000;

/**
 * What My Day does each time it opens: rows, hints, an owed reflection, the first-day offer; and while it
 * is open, the rows follow the offer, a change of rows keeps the tasks (and may close the day), and the end
 * state is kept in the week. Returns the unsubscribe for the screen to call as it goes.
 */
export function openMyDayScreen({
  fromHome,
  componentId,
}: {
  fromHome: boolean;
  componentId: string;
}): AppThunk<() => void> {
  return (dispatch, getState, extra) => {
    let inGracePeriod = fromHome;
    const grace = fromHome ? setTimeout(() => (inGracePeriod = false), FROM_HOME_GRACE_MS) : undefined;
    const stops = [
      dispatch(watchForegroundForHints()),
      dispatch(
        watchState(
          (state) => state.day.offeredActivities,
          () => dispatch(rebuildRowsFromOffer()),
        ),
      ),
      dispatch(
        watchState(
          (state) => state.day.reincarnatedActivities,
          () => dispatch(rowsChanged({ fromHome: inGracePeriod })),
        ),
      ),
      dispatch(
        watchState(
          ({ day }) => `${day.dayEnded}/${day.isMoodDone}/${day.isTopActivitiesDone}`,
          () => dispatch(endStateChanged()),
        ),
      ),
    ];
    if (fromHome) {
      const { day, user } = getState();
      const stored = user.currentDays[day.date]?.userActivities;
      if (stored) dispatch(dayActions.setUserActivities(stored));
    } else {
      dispatch(rebuildRowsFromOffer());
    }
    const { user } = getState().user;
    if (!user.haveSeenMyDay && !user.isNew) dispatch(userActions.setSeenMyDay());
    openOwedReflection(getState(), extra.navigator);
    if (getState().user.user.firstDayNotPlanned) dispatch(offerDailyReminder(componentId));
    return () => {
      for (const stop of stops) stop();
      if (grace) clearTimeout(grace);
    };
  };
}

export const FIRST_DAY_TITLE = 'Hooray! You planned your first day!';
export const FIRST_DAY_SUBTITLE = 'Want to make things easier for future you?';
export const ADD_REMINDER = 'Add a daily reminder';
export const NO_THANKS = 'NO THANKS, I’M GOOD';

/** The first-day popup: a daily reminder to plan the day, or no thanks; either answer is saved at once. */
export function offerDailyReminder(componentId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const answer = await extra.ask({
      horizontalButtons: false,
      isHappyImage: true,
      list: [],
      isSkipButton: true,
      title: FIRST_DAY_TITLE,
      subtitle: FIRST_DAY_SUBTITLE,
      componentId,
      buttons: [ADD_REMINDER, NO_THANKS],
    });
    dispatch(userActions.setFirstDayNotPlanned());
    if (answer === 'first') {
      dispatch(userActions.setMyDayReminderStatus(true));
      extra.navigator.showModalWithTransparentBg('PlanDayPopup');
    } else {
      extra.analytics.trackUserProperty('daily_reminder_opt_in', false);
      extra.analytics.track('dailyreminder_1_optin', { value: false });
    }
  };
}

/**
 * Retires the first-use hints when the app leaves the foreground a second time: the first departure
 * after opening only records the state. Returns the unsubscribe.
 */
export function watchForegroundForHints(): AppThunk<() => void> {
  return (dispatch, getState, extra) => {
    let last: string | null = null;
    const subscription = extra.appState.addChangeListener((state) => {
      if (last === 'active' && state !== 'active' && !getState().user.user.haveSeenMyDay) {
        dispatch(userActions.setSeenMyDay());
      }
      last = state;
    });
    return () => subscription.remove();
  };
}
