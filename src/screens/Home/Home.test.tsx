/*
 * Runs the home screen at a chosen hour with a given user and day records, and follows a press
 * through to its results. `showHome` sets the clock, builds the cloud and alert doubles and
 * renders; `press` clicks one of the day buttons. The tests then read the screen stack, the open
 * day in the store, the recorded events and the stored documents. Navigation and cloud writes
 * finish later than the press, so those checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { popTheScreen } from '../../app/navigation';
import { createAlertsDouble } from '../../platform/alerts/testDouble';
import { getLayout } from '../../platform/navigation';
import { createNotificationsDouble } from '../../platform/notifications/testDouble';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { resetDateSettings } from '../../services/dates';
import { dayActions } from '../../store/day';
import { CREATE_DAY_PROBLEM } from '../../store/home';
import { renderScreen } from '../../test/renderScreen';
import type { DayRecord, UserRecord, UserSettings } from '../../types/records';
import { atHour, cloudWith, day, homeState, person, TODAY, TOMORROW, YESTERDAY } from './testFixtures';

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = createRecordingAnalytics();
});
// Keeps the hour set by one test from reaching the next.
afterEach(() => {
  resetDateSettings();
});

/**
 * Screen names from bottom to top, so the last one is what the person sees.
 */
const stack = () => getLayout().root?.screens.map((entry) => entry.name);
const events = () => analytics.events().map((event) => event.name);

/**
 * The hour has to be set before the screen renders, because the buttons Home offers depend on it.
 */
function showHome(user: UserRecord, days: DayRecord[], hour: number) {
  atHour(hour);
  const documents = cloudWith(user);
  const alerts = createAlertsDouble();
  const view = renderScreen('Home', {
    preloadedState: homeState(user, days),
    extra: { analytics, documents, alerts },
  });
  return { ...view, documents, alerts };
}

const press = (side: 'left' | 'right') => fireEvent.click(screen.getByTestId(`day-button-${side}`));

/**
 * Skipping the first step leads from a new day straight to Mindset; skipping both leads to Plan.
 */
const SKIP_BREATHE: Partial<UserSettings> = { meditationSkipped: true };
const SKIP_BOTH: Partial<UserSettings> = { meditationSkipped: true, mindSetSkipped: true };
const planned = (date: string) => day(date, { isPlanned: true, isNew: false });
/**
 * Closed completely, with mood and top activities done. A day ended without its mood behaves
 * differently: at 10 the right button then reopens today instead of planning tomorrow.
 */
const ended = (date: string) =>
  day(date, { isPlanned: true, dayEnded: true, isMoodDone: true, isTopActivitiesDone: true });

describe('a day button press', () => {
  // `MyDay` and `Plan` take the place of Home in the stack, while `Breathe` and `Mindset` open on
  // top of it.
  it.each([
    // side, hour, days, settings, expected day date, stack after, event
    // A yesterday without rows ends as soon as My Day shows it: an empty list counts as all ticked.
    ['left', 9, [planned(YESTERDAY)], {}, YESTERDAY, ['MyDay'], ['view_yesterday_plan', 'today_end']],
    ['left', 9, [planned(TODAY)], {}, TODAY, ['MyDay'], ['home_plan_today']],
    ['left', 9, [ended(TODAY)], {}, TODAY, ['MyDay'], ['home_plan_today']],
    ['left', 9, [day(TODAY)], {}, TODAY, ['Home', 'Breathe'], []],
    ['left', 9, [day(TODAY)], SKIP_BREATHE, TODAY, ['Home', 'Mindset'], []],
    ['left', 9, [day(TODAY)], SKIP_BOTH, TODAY, ['Plan'], []],
    ['right', 18, [planned(TOMORROW)], {}, TOMORROW, ['MyDay'], ['home_plan_tomorrow']],
    ['right', 18, [day(TOMORROW)], {}, TOMORROW, ['Home', 'Breathe'], ['home_plan_tomorrow']],
    [
      'right',
      10,
      [planned(YESTERDAY), ended(TODAY)],
      {},
      TOMORROW,
      ['Home', 'Breathe'],
      ['home_plan_tomorrow'],
    ],
  ] as const)('%s at %s:30 with %j', async (side, hour, days, settings, date, after, sent) => {
    // The row's settings are laid over the default ones, so a row names only what it changes.
    const user = person({ settings: { ...person().settings, ...settings } });
    // The copy turns the read-only tuple made by `as const` into the mutable array that `showHome`
    // accepts.
    const { store } = showHome(user, [...days], hour);
    press(side);
    await waitFor(() => expect(stack()).toEqual(after));
    expect(store.getState().day.date).toBe(date);
    // The exact list also rules out extra events; for an unplanned today it must stay empty.
    await waitFor(() => expect(events()).toEqual(sent));
    // Opening today again after it was closed reopens it: no longer ended, mood and top activities cleared.
    if (date === TODAY) {
      // This also holds for the rows where today was never closed, so the table needs no extra
      // column for it.
      expect(store.getState().day).toMatchObject({ dayEnded: false, mood: null, isMoodDone: false });
    }
  });

  it.each([
    ['left', 9, [ended(TODAY)]],
    // Yesterday still open in the morning, today closed without its mood: the right button reopens today.
    ['right', 10, [planned(YESTERDAY), day(TODAY, { isPlanned: true, dayEnded: true })]],
  ] as const)('%s reopening today opens My Day with the grace period', async (side, hour, days) => {
    showHome(person(), [...days], hour);
    // Either side can carry this label, depending on the hour and on whether yesterday is still
    // open.
    expect(screen.getByTestId(`day-button-${side}`).textContent).toBe('Reopen today');
    press(side);
    await waitFor(() => expect(stack()).toEqual(['MyDay']));
    // `MyDay` is now the bottom screen, so its props are found at index 0.
    expect(getLayout().root?.screens[0]?.props).toMatchObject({ fromHome: true });
  });

  it.each([
    ['left', 9, TODAY, 'home_plan_today'],
    ['right', 18, TOMORROW, 'home_plan_tomorrow'],
  ] as const)(
    '%s with no record creates the day once, however often it is pressed',
    async (side, hour, date, event) => {
      const { store, documents } = showHome(person(), [], hour);
      press(side);
      // The second press comes before the first has finished creating the day, and must neither
      // add a record nor open a second screen.
      press(side);
      await waitFor(() => expect(stack()).toEqual(['Home', 'Breathe']));
      const stored = documents.snapshot<DayRecord>('days');
      // One record with the date of the pressed side: today for left, tomorrow for right.
      expect(stored.map((doc) => [doc.data.date, doc.data.userId])).toEqual([[date, 'u1']]);
      // The open day takes over the id of the stored record, so later presses find it instead of
      // creating another.
      expect(store.getState().day).toMatchObject({ date, id: stored[0].id, isNew: true });
      // Two presses, one event.
      expect(events()).toEqual([event]);
      // Back on Home, the same button plans the day already made.
      act(() => popTheScreen('Breathe'));
      press(side);
      await waitFor(() => expect(stack()).toEqual(['Home', 'Breathe']));
      expect(documents.snapshot('days')).toHaveLength(1);
      // A new quote of the day came with the new day.
      await waitFor(() => expect(store.getState().user.user.quoteOfTheDay.id).toBe('q2'));
    },
  );

  it('tells the person when the day cannot be made, and stays usable', async () => {
    const { store, documents, alerts } = showHome(person(), [], 9);
    // Only the next cloud call fails, so the second press below can succeed.
    documents.failNext('The cloud refused it.', 'permission-denied');
    press('left');
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toEqual([CREATE_DAY_PROBLEM]));
    expect(stack()).toEqual(['Home']);
    // No id is left behind by the failed attempt, so the day still counts as not created.
    expect(store.getState().day.id).toBeNull();
    press('left');
    await waitFor(() => expect(stack()).toEqual(['Home', 'Breathe']));
    expect(documents.snapshot('days')).toHaveLength(1);
  });

  it('is impossible while the goal list is empty', () => {
    showHome(person({ selectedFocusAreas: [] }), [], 9);
    const button = screen.getByTestId('day-button-left');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The colour that the `disabled` style of the button bar puts over the normal green.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(49, 125, 114)');
  });
});

describe('Home', () => {
  it('reads the notification permission when it appears, and never asks for it', async () => {
    atHour(9);
    // The double would grant permission if asked, so the count of requests below is what shows
    // that nobody asked.
    const notifications = createNotificationsDouble({ permission: 'default', answer: 'granted' });
    const user = person();
    renderScreen('Home', {
      preloadedState: homeState(user, []),
      extra: { analytics, documents: cloudWith(user), alerts: createAlertsDouble(), notifications },
    });
    // Waits until Home has set up its notification channel; a count read earlier could be zero
    // simply because nothing had run yet.
    await waitFor(() => expect(notifications.channels).toHaveLength(1));
    expect(notifications.permissionRequests()).toBe(0);
  });

  it('greets a new person without the quote, then clears the flag and writes the record', async () => {
    const user = person({ isNew: true });
    const { store, documents } = showHome(user, [], 9);
    await waitFor(() => expect(screen.getByText('Good morning!')).toBeTruthy());
    // The flag is already cleared while the greeting has only just been shown; the cloud copy
    // follows later.
    expect(store.getState().user.user.isNew).toBe(false);
    expect(screen.getByTestId('home-quote').textContent).toBe('"Small steps every day."');
    expect(screen.getByTestId('home-author').textContent).toBe('- Ana');
    await waitFor(() => expect(documents.snapshot('users')[0].data.isNew).toBe(false));
  });

  it('deletes a goal row by its swipe button, dropping the focus area with its last goal', async () => {
    const { store, documents } = showHome(person(), [], 9);
    // The button is in the tree even while the row is closed, so no swipe is needed here.
    fireEvent.click(screen.getByTestId('goal-delete-g1'));
    // The default person has a single goal, so deleting it takes its focus area along and leaves
    // only `addTasks`.
    expect(store.getState().user.user.selectedFocusAreas.map((area) => area.id)).toEqual(['addTasks']);
    expect(screen.queryByTestId('goal-row-g1')).toBeNull();
    await waitFor(() =>
      expect(documents.snapshot<UserRecord>('users')[0].data.selectedFocusAreas).toHaveLength(1),
    );
  });

  it('shows the hint row until Home first leaves the screen', async () => {
    const { store, documents } = showHome(person({ haveSeenHome: false }), [], 9);
    expect(screen.getByTestId('goal-row-temp1')).toBeTruthy();
    // Opening Breathe on top is what counts as leaving; the flag changes in the store first and
    // then in the cloud.
    press('left');
    await waitFor(() => expect(stack()).toEqual(['Home', 'Breathe']));
    expect(store.getState().user.user.haveSeenHome).toBe(true);
    await waitFor(() => expect(documents.snapshot('users')[0].data.haveSeenHome).toBe(true));
  });

  it('saves a change of the open day while Home is on top', async () => {
    atHour(20);
    const closed = ended(TODAY);
    const documents = cloudWith(person());
    // The closed day must already be stored, because the test expects its record to be changed
    // rather than a new one to be made.
    documents.seed('days', [{ id: closed.id as string, data: { ...closed } }]);
    // Rendered without `showHome`, because the test needs its own seeded cloud, an open day and
    // the `fromMyDay` param.
    const { store } = renderScreen('Home', {
      params: { fromMyDay: true },
      preloadedState: { ...homeState(person(), [closed]), day: { ...closed, isLoading: false } },
      extra: { analytics, documents },
    });
    // The change comes from the store and not from a press, which shows that Home saves whatever
    // alters the open day this way. `void` keeps the callback from returning the action to `act`.
    act(() => void store.dispatch(dayActions.setTopActivitiesSkipped(true)));
    await waitFor(() => expect(documents.snapshot('days')[0].data.dayTopActivitiesSkipped).toBe(true));
  });
});
