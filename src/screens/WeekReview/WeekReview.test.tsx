/*
 * Tests the weekly review from Home, both through its link and through the offer Home makes about
 * last week. recorded builds one day's record, and showHome puts such days into a cloud double
 * before rendering, since the screens read them from there. The clock is set by atHour, so the
 * dates in the tests fall into fixed weeks. Chart contents are read through their aria labels.
 * Passing the storage of one showHome to the next plays a restart on the same device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { getLayout } from '../../platform/navigation';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { resetDateSettings } from '../../services/dates';
import { createDeviceStorage, memoryStorage } from '../../services/deviceStorage';
import { EMPTY_WEEK_TEXT } from '../../services/weekSummary';
import { checkWeekReviewOffer } from '../../store/weekReview';
import { renderScreen } from '../../test/renderScreen';
import type { DayRecord, MoodImageType } from '../../types/records';
import { atHour, cloudWith, day, homeState, person } from '../Home/testFixtures';

// Tuesday 10 March 2026: this week is Monday the 9th and today, last week the 2nd to the 8th.

let analytics: RecordingAnalytics;
// A fresh recorder per test, because the tests compare the list of events and leftovers from
// another test would show up in it.
beforeEach(() => {
  analytics = createRecordingAnalytics();
});
afterEach(() => {
  resetDateSettings();
});

/**
 * Order matters: a mood's position becomes its id in recorded, so 'Awful' gets 0 and 'Great' gets
 * 4.
 */
const MOODS: MoodImageType[] = ['Awful', 'Baddish', 'Okay', 'Content', 'Great'];
/**
 * The name is in plain quotes, so ${a} stays in it as literal text. The review is expected to fill
 * in the duration and show "Walk for 20 minutes".
 */
const walk = {
  id: 'a1',
  parentFA: '1001',
  parentId: 'g1',
  name: 'Walk for ${a} minutes',
  defaultDuration: 20,
};

/** A day with `done` of `planned` walks ticked, and a mood when given. */
function recorded(date: string, done: number, planned: number, mood?: MoodImageType): DayRecord {
  // The first `done` walks are ticked: with 4 of 5, entries 0 to 3 are selected and entry 4 is
  // not. A day with nothing done also has no top activity, which the pick counts below rely on.
  return day(date, {
    isNew: false,
    isPlanned: true,
    mood: mood ? { id: MOODS.indexOf(mood), imageType: mood, isSelected: true } : null,
    reincarnatedActivities: Array.from({ length: planned }, (_, i) => ({
      id: `${i}a1`,
      originalId: 'a1',
      name: walk.name,
      isSelected: i < done,
      activity: walk,
    })),
    topActivities: done > 0 ? [{ ...walk, isSelected: true }] : [],
  });
}

/**
 * Storage is a parameter so that a second start can share it; by default each call gets an empty
 * device.
 */
async function showHome(days: DayRecord[], storage = createDeviceStorage(memoryStorage())) {
  atHour(9);
  const user = person();
  const documents = cloudWith(user);
  for (const entry of days) {
    // The id is taken out so that just the record's fields are added as the document's data.
    const { id: _id, ...fields } = entry;
    await documents.add('days', fields as Record<string, unknown>);
  }
  const view = renderScreen('Home', {
    preloadedState: homeState(user),
    extra: { analytics, documents, storage },
  });
  await screen.findByTestId('screen-Home');
  return { ...view, storage };
}

const stack = () => getLayout().root?.screens.map((entry) => entry.name);
/**
 * The label is the sentence a screen reader speaks for a chart, so checking it covers both the
 * data and its wording.
 */
const label = (testId: string) => screen.getByTestId(testId).getAttribute('aria-label');
/**
 * Returns the text of the selected tab, or undefined when no tab is selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('the review', () => {
  it('opens from the link under the faces, reads each chart as sentences, toggles and closes', async () => {
    await showHome([
      recorded('9.3.2026', 4, 5, 'Great'),
      recorded('10.3.2026', 1, 2),
      recorded('2.3.2026', 2, 2, 'Okay'),
      recorded('4.3.2026', 0, 3, 'Awful'),
    ]);
    fireEvent.click(screen.getByTestId('week-review-link'));
    await screen.findByTestId('week-review-sections');
    expect(stack()).toEqual(['Home', 'WeekReview']);
    expect(selectedTab()).toBe('This week');
    // Today is Tuesday, so the week stops there. Tuesday has walks but no mood, hence "No record"
    // here while the next chart still counts it.
    expect(label('review-moods')).toBe('Monday: Great. Tuesday: No record.');
    expect(label('review-done')).toBe('Monday: 4 of 5 done. Tuesday: 1 of 2 done.');
    expect(within(screen.getByTestId('review-picks')).getByText('Walk for 20 minutes')).toBeTruthy();
    // Both days of this week have a walk done and so carry it as a top activity, giving two picks.
    expect(screen.getByText('2 times')).toBeTruthy();
    expect(within(screen.getByTestId('review-area-1001')).getByText('Run twice a week')).toBeTruthy();

    fireEvent.click(screen.getByText('Last week'));
    expect(selectedTab()).toBe('Last week');
    // A past week lists all seven days for moods, while the done chart below leaves out days
    // without planned activities.
    expect(label('review-moods')).toBe(
      'Monday: Okay. Tuesday: No record. Wednesday: Awful. Thursday: No record. Friday: No record. ' +
        'Saturday: No record. Sunday: No record.',
    );
    expect(label('review-done')).toBe('Monday: 2 of 2 done. Wednesday: 0 of 3 done.');
    // Of last week's two days just the 2nd has a walk done; the 4th has 0 of 3 and so adds no
    // pick.
    expect(screen.getByText('once')).toBeTruthy();
    expect(screen.queryByTestId('week-review-sentence')).toBeNull();

    fireEvent.click(screen.getByTestId('week-review-close'));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // The exact list also shows that closing adds no event with this prefix and that the toggle is
    // logged once.
    expect(analytics.events().filter((event) => event.name.startsWith('week_review'))).toEqual([
      { name: 'week_review_open', eventProps: '{"source":"link"}' },
      { name: 'week_review_toggle', eventProps: '{"week":"last"}' },
    ]);
  });

  // One recorded day in a week is still too little to show, so the second case expects the same
  // empty text as no days. With neither week showable, the review stays on this week.
  it.each([
    ['no days at all', [], 'This week'],
    ['one day each week', [recorded('10.3.2026', 1, 1), recorded('3.3.2026', 1, 1, 'Great')], 'This week'],
  ])('shows the empty state for %s, in both weeks', async (_name, days, first) => {
    await showHome(days);
    fireEvent.click(screen.getByTestId('week-review-link'));
    await screen.findByText(EMPTY_WEEK_TEXT);
    expect(selectedTab()).toBe(first);
    fireEvent.click(screen.getByText('Last week'));
    expect(screen.getByText(EMPTY_WEEK_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('week-review-sections')).toBeNull();
  });

  // Two recorded days are enough for last week to be shown, which marks the boundary against the
  // single-day case above.
  it('starts on last week when this week has nothing to show yet', async () => {
    await showHome([recorded('2.3.2026', 1, 1, 'Okay'), recorded('3.3.2026', 1, 1, 'Great')]);
    fireEvent.click(screen.getByTestId('week-review-link'));
    await screen.findByTestId('week-review-sections');
    expect(selectedTab()).toBe('Last week');
  });
});

describe('Home’s offer', () => {
  // Three recorded days, the fewest that lead to an offer. The last one has no mood and nothing
  // done, yet it still counts.
  const lastWeek = [
    recorded('2.3.2026', 1, 1, 'Okay'),
    recorded('3.3.2026', 1, 1, 'Great'),
    recorded('5.3.2026', 0, 1),
  ];

  it('opens the review on last week, and is gone for the rest of the week', async () => {
    const first = await showHome(lastWeek);
    fireEvent.click(await screen.findByTestId('week-review-offer-open'));
    await screen.findByTestId('week-review-sections');
    expect(selectedTab()).toBe('Last week');
    expect(analytics.events().map((event) => event.eventProps)).toContain('{"source":"offer"}');

    fireEvent.click(screen.getByTestId('week-review-close'));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(screen.queryByTestId('week-review-offer')).toBeNull();
    // A fresh start the same week does not offer it again.
    first.unmount();
    // The new render has its own store, so the stored mark is what carries over. Running the check
    // explicitly makes sure it has finished before the offer's absence is tested.
    const again = await showHome(lastWeek, first.storage);
    await act(() => again.store.dispatch(checkWeekReviewOffer()));
    expect(screen.queryByTestId('week-review-offer')).toBeNull();
  });

  it('can be dismissed, and is not made for a past week with fewer than three recorded days', async () => {
    const first = await showHome(lastWeek);
    fireEvent.click(await screen.findByTestId('week-review-offer-dismiss'));
    expect(screen.queryByTestId('week-review-offer')).toBeNull();
    expect(stack()).toEqual(['Home']);
    first.unmount();

    // Dropping the 5th leaves two days: enough for the review itself, but one short of an offer.
    const fewer = await showHome(lastWeek.slice(0, 2));
    await act(() => fewer.store.dispatch(checkWeekReviewOffer()));
    // The Monday of the current week is stored even though no offer was made, which shows that the
    // check ran and that the missing offer is its result.
    expect(await fewer.storage.getData('weekReviewOffered')).toBe('9.3.2026');
    expect(screen.queryByTestId('week-review-offer')).toBeNull();
  });
});
