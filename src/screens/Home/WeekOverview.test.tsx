/*
 * Renders Home with chosen day records and checks the week strip: which six days it shows, their
 * faces and spoken labels, and what the panel under a tapped day lists. `showWeek` sets the clock
 * and the state, after which `labels`, `tap` and `panel` address columns by position, 0 being the
 * newest day. The assertions assume that today is Tuesday 10 March 2026. A recording analytics
 * double shows what a tap reports.
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { getLayout } from '../../platform/navigation';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { resetDateSettings } from '../../services/dates';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord, DayRecord } from '../../types/records';
import { atHour, day, homeState, person, TODAY, YESTERDAY } from './testFixtures';

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = createRecordingAnalytics();
});
// Date settings are shared between tests, so what `atHour` changed must not carry over.
afterEach(() => {
  resetDateSettings();
});

/**
 * The name is in plain quotes, so `${a}` stays a literal placeholder. With no chosen duration the
 * default of 20 is put in, giving 'Run 20 minutes'.
 */
const run: ActivityRecord = {
  id: 'a1',
  parentFA: '1001',
  parentId: 'g1',
  name: 'Run ${a} minutes',
  defaultDuration: 20,
  isSelected: true,
};
/**
 * Planned but not done: `isSelected` is false, so the panel leaves it out, and a day holding only
 * this counts as offline.
 */
const skipped: ActivityRecord = {
  id: 'a2',
  parentFA: '1001',
  parentId: 'g1',
  name: 'Stretch',
  isSelected: false,
};

/**
 * `daysPlanned` supplies the records behind the faces and panels, while `currentDays` decides
 * whether today has ended.
 */
function showWeek(daysPlanned: DayRecord[], currentDays: DayRecord[] = []) {
  atHour(21);
  return renderScreen('Home', {
    extra: { analytics },
    preloadedState: homeState(person({ daysPlanned }), currentDays),
  });
}

/**
 * Reads the columns by id, so the result runs from newest to oldest, the reverse of what is seen
 * from left to right.
 */
const labels = () => [0, 1, 2, 3, 4, 5].map((id) => screen.getByTestId(`week-day-${id}`).textContent);
const tap = (id: number) => fireEvent.click(screen.getByTestId(`week-day-${id}`));
const panel = () => screen.queryByTestId('week-panel');

describe('the week strip', () => {
  it('ends with yesterday before today ends, and with today once it has', () => {
    showWeek([]);
    // Tuesday 10 March: newest first in the list, drawn from right to left.
    expect(labels()).toEqual(['Mon', 'Sun', 'Sat', 'Fri', 'Thu', 'Wed']);
  });

  it('starts from tomorrow once today has ended', () => {
    // The base moves to 11 March, so the six days before it run from the 10th back to the 5th and
    // Wednesday the 4th drops out.
    showWeek([], [day(TODAY, { isPlanned: true, dayEnded: true })]);
    expect(labels()).toEqual(['TODAY', 'Mon', 'Sun', 'Sat', 'Fri', 'Thu']);
  });

  it('shows each day’s mood face, and Content where there is no record or no mood', () => {
    showWeek([
      day(YESTERDAY, { mood: { id: 0, imageType: 'Awful', isSelected: true } }),
      day('8.3.2026'),
      // A later record of the same date wins.
      day('7.3.2026', { mood: { id: 4, imageType: 'Great', isSelected: true } }),
      day('7.3.2026', { mood: { id: 1, imageType: 'Baddish', isSelected: true } }),
    ]);
    const faces = screen.getAllByTestId(/^week-face-/).map((el) => el.getAttribute('data-testid'));
    expect(faces).toEqual([
      'week-face-0-Awful',
      'week-face-1-Content',
      'week-face-2-Baddish',
      'week-face-3-Content',
      'week-face-4-Content',
      'week-face-5-Content',
    ]);
    // A screen reader hears the mood where one was recorded, and "no record" where the face stands in.
    const spoken = [0, 1, 2, 3].map((id) =>
      screen.getByTestId(`week-day-${id}`).getAttribute('aria-label')!.split(', ').pop(),
    );
    // The mood is the last part of a label such as 'Sat, 7.3.2026, Baddish'. Sunday has a record
    // without a mood and still reads as 'no record', though its face is Content.
    expect(spoken).toEqual(['Awful', 'no record', 'Baddish', 'no record']);
  });

  it('lists what a day held: mindset, done activities with details, and only ticked tasks', () => {
    showWeek([
      day(YESTERDAY, {
        mindset: {
          id: 'm1',
          name: 'Be kind',
          rationateText: '',
          link: '',
          activity1: '',
          activity2: '',
          activity3: '',
        },
        userActivities: [run, skipped],
        tasks: [
          { id: 't1', name: 'Call mum', isEdit: false, isTask: true, isSelected: true },
          { id: 't2', name: 'Taxes', isEdit: false, isTask: true, isSelected: false },
        ],
      }),
    ]);
    tap(0);
    const shown = within(panel() as HTMLElement);
    expect(shown.getByText('Mindset:')).toBeTruthy();
    expect(shown.getByText('Be kind')).toBeTruthy();
    expect(shown.getByText('Run 20 minutes')).toBeTruthy();
    expect(shown.queryByText('Stretch')).toBeNull();
    expect(shown.getByText('Call mum')).toBeTruthy();
    expect(shown.queryByText('Taxes')).toBeNull();
    // The tap is reported before it selects the column, hence `isSelected: false` in the event.
    expect(analytics.events()).toEqual([
      {
        name: 'view_yesterday_plan',
        eventProps: JSON.stringify({ type: 'smiley', day: { id: 0, date: YESTERDAY, isSelected: false } }),
      },
    ]);
    fireEvent.click(screen.getByTestId('week-activity-details-a1'));
    expect(getLayout().root?.screens.map((entry) => [entry.name, entry.props.dayDate])).toEqual([
      ['Home', undefined],
      ['Activities', YESTERDAY],
    ]);
  });

  // Done activities alone decide between details and the offline line, so ticked tasks without one
  // stay unlisted. The last case casts because the record type does not allow a missing task list.
  it.each([
    ['no record', []],
    [
      'ticked tasks but no done activity',
      [
        day(YESTERDAY, {
          userActivities: [skipped],
          tasks: [{ id: 't1', name: 'Call mum', isEdit: false, isTask: true, isSelected: true }],
        }),
      ],
    ],
    ['no tasks list', [{ ...day(YESTERDAY), tasks: undefined } as unknown as DayRecord]],
  ])('says the day was offline with %s', (_case, days) => {
    showWeek(days as DayRecord[]);
    tap(0);
    expect(within(panel() as HTMLElement).getByText('I was busy being awesome offline')).toBeTruthy();
    expect(screen.queryByText('Call mum')).toBeNull();
  });

  // The column stays selected after the panel closes, so reopening the same day checks that
  // selection alone does not count as open.
  it('closes on a second tap or the arrow and opens again on the next tap', () => {
    showWeek([]);
    tap(2);
    expect(panel()).toBeTruthy();
    tap(2);
    expect(panel()).toBeNull();
    tap(2);
    expect(panel()).toBeTruthy();
    fireEvent.click(screen.getByTestId('week-panel-close'));
    expect(panel()).toBeNull();
    tap(2);
    expect(panel()).toBeTruthy();
  });
});
