/*
 * Plays through My Day as a person would, ticking, deleting, moving and ending, and checks the
 * rows, the step that follows and the stored day. `openMyDay` turns activities and tasks into rows
 * with the app's own `planRows` and `notDoneFirst`, then seeds the same day in the store, in
 * `currentDays` and in the memory documents. Tests find a row by its id, in which a copy of an
 * activity starts with its number.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';

import { createMemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { today, tomorrowDate, yesterdayDate } from '../../services/dates';
import { initialDayState } from '../../store/day';
import { initialUserRecord } from '../../store/logic/defaults';
import { defaultRepeat } from '../../services/dataService/records';
import { planRows } from '../../store/logic/day';
import { notDoneFirst } from '../../services/lists';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord, DayKey, TaskRecord } from '../../types/records';

/**
 * The name is in plain quotes, so `${a}` is a literal placeholder that the screen fills with the
 * default duration: `Walk 20 minutes`. Twice a day makes two rows, `0walk minutes` and `1walk
 * minutes`.
 */
const walk: ActivityRecord = {
  id: 'walk',
  parentFA: 'fa1',
  parentId: 'g1',
  name: 'Walk ${a} minutes',
  defaultDuration: 20,
  isSelected: true,
  repeat: { ...defaultRepeat(), perDay: 2 },
};
/**
 * A task makes one row, which keeps the task's own id, `t1`.
 */
const call: TaskRecord = { id: 't1', name: 'Call mum', isEdit: false, isTask: true, isSelected: false };

interface Setting {
  date?: DayKey;
  /**
   * Holds row ids, not activity ids: `0walk minutes` ticks the first copy alone.
   */
  ticked?: string[];
  activities?: ActivityRecord[];
  tasks?: TaskRecord[];
  moodSkipped?: boolean;
  topActivitiesSkipped?: boolean;
  dayEnded?: boolean;
}

/** My Day over a day planned with `walk` twice a day and one task, stored in memory documents. */
function openMyDay(setting: Setting = {}, params?: { fromHome?: boolean }) {
  const { date = today(), ticked = [], activities = [walk], tasks = [call] } = setting;
  // Rows are planned first and ticked afterwards, because `ticked` refers to ids that exist only
  // once the copies are made. With `1walk minutes` ticked the order becomes `0walk minutes`, `t1`,
  // `1walk minutes`.
  const planned = planRows(activities, tasks, []);
  // As the app keeps them: the done rows behind the undone ones.
  const rows = notDoneFirst(
    planned.reincarnatedActivities.map((row) => ({ ...row, isSelected: ticked.includes(row.id) })),
  );
  const day = {
    ...initialDayState(),
    id: 'day1',
    userId: 'u1',
    date,
    isNew: false,
    isPlanned: true,
    dayEnded: setting.dayEnded ?? false,
    offeredActivities: { fa1: activities },
    userActivities: planned.userActivities,
    tasks: planned.tasks,
    reincarnatedActivities: rows,
  };
  const documents = createMemoryDocuments({
    days: [{ id: 'day1', data: { ...day } }],
    users: [{ id: 'user1', data: { uid: 'u1' } }],
  });
  // Mood and top activities are on unless a test turns them off, so by default an ended day still
  // owes its reflection.
  const user = {
    ...initialUserRecord(),
    uid: 'u1',
    firebaseId: 'user1',
    firstDayNotPlanned: false,
    haveSeenMyDay: true,
    selectedFocusAreas: [{ id: 'fa1', name: 'Fitness', icon: 'Fitness' }],
    settings: {
      meditationSkipped: true,
      mindSetSkipped: true,
      moodSkipped: setting.moodSkipped ?? false,
      topActivitiesSkipped: setting.topActivitiesSkipped ?? false,
    },
  };
  // The same day object goes in as the open day and as the entry for its date, so the two start
  // out in agreement.
  const view = renderScreen('MyDay', {
    params,
    preloadedState: {
      day,
      user: { ...initialUserState(), user, currentDays: { [date]: day } },
    },
    extra: { documents },
  });
  return { ...view, documents };
}

const shownScreens = () => screen.queryAllByTestId(/^screen-/).map((el) => el.getAttribute('data-testid'));
const row = (id: string) => screen.getByTestId(`row-${id}`);
/**
 * Each row has a tick box with the same test id, so the search is limited to the one row.
 */
const tick = (id: string) => act(() => fireEvent.click(within(row(id)).getByTestId('row-tick')));
/**
 * Runs pending promises first, since a snapshot taken straight after a press could miss the write.
 */
const storedDay = async (documents: ReturnType<typeof createMemoryDocuments>) => {
  await act(async () => undefined);
  return documents.snapshot('days')[0].data as Record<string, unknown>;
};

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('My Day', () => {
  it('shows the filled-in name, ticks at once, settles a second later and writes every tick', async () => {
    // The fake clock still moves along with real time, so waiting code does not hang, while the
    // test can jump a whole second at will.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { store, documents } = openMyDay();
    expect(within(row('0walk minutes')).getByText('Walk 20 minutes')).toBeTruthy();

    tick('0walk minutes');
    expect(within(row('0walk minutes')).getByTestId('tick-ticked')).toBeTruthy();
    // The done row goes behind the undone ones at once.
    expect(store.getState().day.reincarnatedActivities.map((entry) => entry.id)).toEqual([
      '1walk minutes',
      't1',
      '0walk minutes',
    ]);
    // A fresh tick and a settled one are drawn differently; this second is what separates them.
    act(() => vi.advanceTimersByTime(1000));
    expect(within(row('0walk minutes')).getByTestId('tick-settled')).toBeTruthy();

    tick('t1');
    const stored = await storedDay(documents);
    expect(
      (stored.reincarnatedActivities as { isSelected: boolean }[]).map((entry) => entry.isSelected),
    ).toEqual([false, true, true]);
    // Ticking a task's row must mark the task in `tasks` too, not just its row.
    expect((stored.tasks as TaskRecord[])[0].isSelected).toBe(true);
  });

  // Today and yesterday can be ended, tomorrow cannot: it offers no button, and ticking its last
  // row leaves it open.
  it.each([
    { date: today(), closes: true, label: 'End today' },
    { date: yesterdayDate(), closes: true, label: 'End yesterday' },
    { date: tomorrowDate(), closes: false, label: null },
  ])('ticking the last row of $date closes the day: $closes', ({ date, closes, label }) => {
    // Both copies are already done, so `t1` is the only row left to tick.
    const { store } = openMyDay({ date, ticked: ['0walk minutes', '1walk minutes'] });
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByTestId('my-day-end')).toBeNull();

    tick('t1');
    expect(store.getState().day.dayEnded).toBe(closes);
    expect(shownScreens().includes('screen-MoodTracker')).toBe(closes);
    // The two done copies of `walk` count as one candidate, under the activity's id and not a
    // row's.
    if (closes) expect(store.getState().day.topActivities.map((entry) => entry.id)).toEqual(['t1', 'walk']);
  });

  it('opened from Home on a day all done, it does not end the day again during the grace period', () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // All rows are done but the day is not marked as ended. The clock is not pushed forward, so
    // this looks at the moment right after opening.
    const { store } = openMyDay({ ticked: ['0walk minutes', '1walk minutes', 't1'] }, { fromHome: true });
    expect(store.getState().day.dayEnded).toBe(false);
    expect(shownScreens()).toEqual(['screen-MyDay']);
  });

  it('deleting a copy keeps the ticks of the others; deleting the last row closes the day straight to Home', () => {
    // With mood tracking off and no rows left there is nothing to reflect on, which is why the
    // last deletion leads directly to Home.
    const { store } = openMyDay({ ticked: ['1walk minutes'], moodSkipped: true });
    act(() => fireEvent.click(within(row('1walk minutes')).getByTestId('row-delete')));
    // The highest-numbered copy goes, whichever was swiped; the tick stays with its copy's number.
    expect(store.getState().day.reincarnatedActivities.map((entry) => [entry.id, entry.isSelected])).toEqual([
      ['0walk minutes', false],
      ['t1', false],
    ]);
    act(() => fireEvent.click(within(row('t1')).getByTestId('row-delete')));
    act(() => fireEvent.click(within(row('0walk minutes')).getByTestId('row-delete')));
    expect(store.getState().day).toMatchObject({
      dayEnded: true,
      topActivities: [],
      reincarnatedActivities: [],
    });
    expect(shownScreens()).toEqual(['screen-Home']);
  });

  // The top activity card follows only if it is switched on and at least one row was ticked. The
  // second and third cases each fail one of these conditions. In all three the button ends the day
  // with rows still undone.
  it.each([
    { topActivitiesSkipped: false, ticked: ['0walk minutes'], next: 'screen-TopActivity' },
    { topActivitiesSkipped: false, ticked: [], next: 'screen-Home' },
    { topActivitiesSkipped: true, ticked: ['0walk minutes'], next: 'screen-Home' },
  ])('with mood tracking off, ending the day goes to $next', ({ topActivitiesSkipped, ticked, next }) => {
    const { store } = openMyDay({ moodSkipped: true, topActivitiesSkipped, ticked });
    act(() => fireEvent.click(screen.getByText('End today')));
    expect(store.getState().day.dayEnded).toBe(true);
    expect(shownScreens()).toContain(next);
  });

  it('moves a row with Alt and the arrows from its tick box, keeps the focus there and says where it went', async () => {
    const { store, documents } = openMyDay();
    const ids = () => store.getState().day.reincarnatedActivities.map((entry) => entry.id);
    // Looks the tick box up anew on each call, as a move may draw the row again.
    const tickOf = (id: string) => within(row(id)).getByTestId('row-tick');
    expect(ids()).toEqual(['0walk minutes', '1walk minutes', 't1']);
    act(() => fireEvent.keyDown(tickOf('t1'), { key: 'ArrowUp', altKey: true }));
    expect(ids()).toEqual(['0walk minutes', 't1', '1walk minutes']);
    // `t1` went from third to second place, and the spoken position counts from one.
    expect(screen.getByTestId('my-day-move-note').textContent).toBe('Call mum moved up, 2 of 3');
    // The focus may return only after the moved row has been drawn, so it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(tickOf('t1')));
    // Without Alt, or past the end, nothing moves.
    act(() => fireEvent.keyDown(tickOf('t1'), { key: 'ArrowUp' }));
    act(() => fireEvent.keyDown(tickOf('0walk minutes'), { key: 'ArrowUp', altKey: true }));
    expect(ids()).toEqual(['0walk minutes', 't1', '1walk minutes']);
    // Written as a drag would be.
    const stored = (await storedDay(documents)).reincarnatedActivities as { id: string }[];
    expect(stored.map((entry) => entry.id)).toEqual(['0walk minutes', 't1', '1walk minutes']);
  });

  it('opening on an ended day whose mood is owed shows the mood step at once', () => {
    // The rows are the same as in the grace period test, but here the day is already marked as
    // ended, and that is what brings up the mood step.
    openMyDay({ dayEnded: true, ticked: ['0walk minutes', '1walk minutes', 't1'] });
    expect(shownScreens()).toEqual(['screen-MyDay', 'screen-MoodTracker']);
  });
});
