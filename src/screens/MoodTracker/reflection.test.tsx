/*
 * Takes the mood and top activity cards from a press through to the store, the analytics calls and
 * the stored day. `reflect` seeds one ended day in both the store and the memory documents, then
 * opens the wanted card over another screen. Store and navigation are read straight after a press,
 * whereas document writes are read only once pending promises have run.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { showModalWithTransparentBg } from '../../app/navigation';
import { createMemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { today } from '../../services/dates';
import { initialDayState } from '../../store/day';
import { initialUserRecord } from '../../store/logic/defaults';
import { defaultRepeat } from '../../services/dataService/records';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord, TaskRecord } from '../../types/records';

/**
 * Repeats on a single weekday, the one with id 2, which the top activity report is expected to
 * name `Wednesday`. The reminder flag comes back there as `hasReminder`.
 */
const run: ActivityRecord = {
  id: 'run',
  parentFA: 'fa1',
  parentId: 'g1',
  name: 'Run',
  isSelected: false,
  reminderStatus: true,
  repeat: {
    ...defaultRepeat(),
    daysPerWeek: 1,
    week: defaultRepeat().week.map((d) => ({ ...d, isSelected: d.id === 2 })),
  },
};
/**
 * A task has no repeat or reminder to tell of, and its entry in the report is expected to be an
 * empty object.
 */
const call: TaskRecord = { id: 't1', name: 'Call mum', isEdit: false, isTask: true, isSelected: false };

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = createRecordingAnalytics();
});

/** An ended day with two top-activity candidates, My Day underneath and a reflection card over it. */
function reflect(card: 'MoodTracker' | 'TopActivity', settings: { topActivitiesSkipped?: boolean } = {}) {
  // The mood counts as done only when the top activity card is under test, since that card comes
  // after it. Both candidates start unselected.
  const day = {
    ...initialDayState(),
    id: 'day1',
    userId: 'u1',
    date: today(),
    isPlanned: true,
    isNew: false,
    dayEnded: true,
    isMoodDone: card === 'TopActivity',
    topActivities: [run, call],
  };
  // The document ids match `day.id` and the user's `firebaseId` below, so the stored records
  // belong to the same day and person as the store's.
  const documents = createMemoryDocuments({
    days: [{ id: 'day1', data: { ...day } }],
    users: [{ id: 'user1', data: { uid: 'u1' } }],
  });
  // `topActivitiesSkipped` is the one setting a test may vary; it decides whether the mood card
  // leads to the next card or to Home.
  const user = {
    ...initialUserRecord(),
    uid: 'u1',
    firebaseId: 'user1',
    firstDayNotPlanned: false,
    haveSeenMyDay: true,
    settings: {
      meditationSkipped: true,
      mindSetSkipped: true,
      moodSkipped: false,
      topActivitiesSkipped: settings.topActivitiesSkipped ?? false,
    },
  };
  // Something else stands underneath: the cards are what is tested here.
  const view = renderScreen('DaySummary', {
    preloadedState: { day, user: { ...initialUserState(), user } },
    extra: { analytics, documents },
  });
  // Opened inside `act`, so the card is mounted by the time `reflect` returns and a test can press
  // it at once.
  act(() => showModalWithTransparentBg(card));
  return { ...view, documents };
}

const shown = () => screen.queryAllByTestId(/^screen-/).map((el) => el.getAttribute('data-testid'));
const press = (testID: string) => act(() => fireEvent.click(screen.getByTestId(testID)));
/**
 * Keeps the properties of tracked events with this name, in the order they were sent. Comparing
 * the whole list therefore also catches an event sent twice. Inside the filter `call` is a
 * recorded entry, not the task above.
 */
const events = (name: string) =>
  analytics.calls
    .filter((call) => call.op === 'track' && call.name === name)
    .map((c) => (c as { properties: unknown }).properties);

describe('mood card', () => {
  it('stores the face tapped last and goes on to the top activities', async () => {
    const { store, documents } = reflect('MoodTracker');
    press('mood-Great');
    // A face's name is written out only while it is selected, so finding the text proves that the
    // first tap took effect.
    expect(screen.getByText('Great')).toBeTruthy();
    press('mood-Awful');
    // A screen reader hears the faces as one group of radios, the tapped one checked.
    expect(screen.getByRole('radiogroup', { name: 'How did you feel today?' })).toBeTruthy();
    expect(
      screen
        .getAllByRole('radio')
        .map((face) => [face.getAttribute('aria-label'), face.getAttribute('aria-checked')]),
    ).toEqual([
      ['Awful', 'true'],
      ['Baddish', 'false'],
      ['Okay', 'false'],
      ['Content', 'false'],
      ['Great', 'false'],
    ]);
    // Great was tapped before Awful, so only the later tap may reach the store, the event and the
    // document.
    press('reflection-forward');
    expect(store.getState().day).toMatchObject({
      isMoodDone: true,
      mood: { id: 0, imageType: 'Awful', isSelected: true },
    });
    expect(events('reflection_select_mood')).toEqual([{ mood: 'Awful' }]);
    expect(shown()).toEqual(['screen-DaySummary', 'screen-TopActivity']);
    // The store changed with the press, but the document write is asynchronous and needs this turn
    // before the snapshot.
    await act(async () => undefined);
    expect(documents.snapshot('days')[0].data).toMatchObject({
      isMoodDone: true,
      mood: { imageType: 'Awful', isSelected: true },
    });
  });

  it('without a face the day skips its mood, the setting stays on, and Home follows when top activities are off', () => {
    const { store } = reflect('MoodTracker', { topActivitiesSkipped: true });
    // No face was tapped, so the card passes null. The step still counts as done, and the event
    // reports `none` instead of being left out.
    press('reflection-forward');
    expect(store.getState().day).toMatchObject({ isMoodDone: true, dayMoodSkipped: true, mood: null });
    // Skipping for one day is kept apart from the lasting setting, so the card can be offered
    // again on another day.
    expect(store.getState().user.user.settings.moodSkipped).toBe(false);
    expect(events('reflection_select_mood')).toEqual([{ mood: 'none' }]);
    expect(shown()).toEqual(['screen-Home']);
  });

  it('"Don\'t show this again": keeping it changes nothing but the user property; removing switches it off', async () => {
    const { store } = reflect('MoodTracker');
    press('reflection-skip');
    // The button's text is on screen in capitals, hence the conversion before the lookup.
    act(() => fireEvent.click(screen.getByText('Nvmnd, LET’S keep it'.toUpperCase())));
    expect(analytics.userProperties()).toMatchObject({ mood_tracking_enabled: false });
    expect(shown()).toEqual(['screen-DaySummary', 'screen-MoodTracker']);

    // The card is still open after the first answer, so the same card can be asked again, this
    // time with the other answer.
    press('reflection-skip');
    // The asynchronous `act` also waits for the promise work that the removal starts.
    await act(async () => fireEvent.click(screen.getByText('Remove “Mood Tracking”')));
    expect(store.getState().user.user.settings.moodSkipped).toBe(true);
    expect(store.getState().day).toMatchObject({ dayMoodSkipped: true, isMoodDone: true });
    expect(shown()).toEqual(['screen-DaySummary', 'screen-TopActivity']);
  });
});

describe('top activity card', () => {
  it('toggles picks, marks the step done and reports every entry, tasks as empty records', async () => {
    const { store, documents } = reflect('TopActivity');
    // One press selects and a second press clears: `run` is pressed once and ends true, `t1` twice
    // and ends false.
    press('top-run');
    press('top-t1');
    press('top-t1');
    expect(store.getState().day.topActivities.map((entry) => entry.isSelected)).toEqual([true, false]);
    // The step is done from the picking itself; the arrow has not been pressed yet.
    expect(store.getState().day.isTopActivitiesDone).toBe(true);
    press('reflection-forward');
    expect(store.getState().day).toMatchObject({ dayTopActivitiesSkipped: true, isTopActivitiesDone: true });
    // Both candidates are reported whether picked or not, which is why the cleared task still
    // holds its place as `{}`.
    expect(events('reflection_top_activity')).toEqual([
      {
        topActivities: [
          {
            hasReminder: true,
            everyDay: false,
            perDay: 1,
            daysPerWeek: 1,
            name: 'Run',
            days: ['Wednesday'],
            custom: false,
          },
          {},
        ],
      },
    ]);
    expect(shown()).toEqual(['screen-Home']);
    // The ended day has to stand in `currentDays` under today's key as well as in `day`.
    expect(store.getState().user.currentDays[today()]).toMatchObject({ dayEnded: true });
    await act(async () => undefined);
    expect(documents.snapshot('days')[0].data).toMatchObject({
      isTopActivitiesDone: true,
      topActivities: [{ isSelected: true }, { isSelected: false }],
    });
  });

  it('"Remove “Top Activities”" switches the step off for later days and goes Home', async () => {
    const { store } = reflect('TopActivity');
    press('reflection-skip');
    // Removing the step leaves by the same way as the arrow does, to Home with no card left
    // mounted.
    await act(async () => fireEvent.click(screen.getByText('Remove “Top Activities”')));
    expect(store.getState().user.user.settings.topActivitiesSkipped).toBe(true);
    expect(shown()).toEqual(['screen-Home']);
  });
});
