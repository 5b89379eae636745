/*
 * Drives the mindset and breathe steps of the day flow through rendered screens: each test
 * preloads the store, acts by click or swipe, then checks which screens remain and what the store
 * holds. One recording analytics double is made anew before every test and handed in through
 * `extra`, so events and user properties never carry over. Screen changes and stored writes arrive
 * asynchronously, which is why these expectations are polled with `waitFor` while follow-up reads
 * of the store come after them.
 */
import { act, createEvent, fireEvent, screen, waitFor } from '@testing-library/react';

import { createMemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { today } from '../../services/dates';
import { renderScreen } from '../../test/renderScreen';
import { SIGNED_IN_UID } from '../../test/signedInPerson';
import type { MindsetRecord } from '../../types/records';
import { planningState } from '../Plan/planFixture';

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = createRecordingAnalytics();
});

/**
 * Gives an empty array instead of throwing when no screen matches, and lists ids in document
 * order. Comparing it with `toEqual` therefore also proves that no other screen is still mounted.
 */
const shownScreens = () => screen.queryAllByTestId(/^screen-/).map((el) => el.getAttribute('data-testid'));
/**
 * The name is built from the id, so choosing id "2" is expected to report "Mindset 2" to
 * analytics.
 */
const mindset = (id: string, isSelected = false): MindsetRecord => ({
  id,
  name: `Mindset ${id}`,
  rationateText: '',
  link: '',
  activity1: '',
  activity2: '',
  activity3: '',
  isSelected,
});

/**
 * A finger dragged `dx` across the swipe surface, in touch events each stamped with its own time. The
 * gestures layer reads an event's `timeStamp`, which the DOM otherwise sets from the wall clock, and it
 * ignores a move stamped with the same millisecond as the touch before it; so each event carries its own
 * time and the gesture measures the same distance and speed on every run.
 */
function swipe(testId: string, dx: number) {
  const surface = screen.getByTestId(testId);
  const touchEvent = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, timeStamp: number) => {
    // The identifier stays 1 in all four events so that they read as one finger.
    const point = { identifier: 1, target: surface, pageX: x, pageY: 400, clientX: x, clientY: 400 };
    // `touches` lists the fingers still down, so it is empty at the end; the lifted finger's last
    // position travels in `changedTouches`.
    const touches = type === 'touchEnd' ? [] : [point];
    const event = createEvent[type](surface, { touches, changedTouches: [point] });
    // `timeStamp` is a getter without a setter on the DOM event, so an own property is defined
    // over it; a plain assignment would not change it.
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    fireEvent(surface, event);
  };
  // With dx = -150 the finger goes from x 200 to 125 to 50 and lifts at 50, over 300 ms: a swipe
  // to the left.
  touchEvent('touchStart', 200, 1000);
  touchEvent('touchMove', 200 + dx / 2, 1100);
  touchEvent('touchMove', 200 + dx, 1200);
  touchEvent('touchEnd', 200 + dx, 1300);
}

describe('Mindset', () => {
  it('fetches three mindsets for a day without any and writes them with the day', async () => {
    const documents = createMemoryDocuments();
    // Four are stored, one more than the three expected, so the length check below fails if the
    // screen simply takes everything.
    for (const id of ['1', '2', '3', '4']) {
      await documents.add('mindsets', { ...mindset(id), id });
    }
    // The day is stored without a `mindsets` field and its id goes into the state, which ties the
    // later write to this very document.
    const dayId = await documents.add('days', { userId: SIGNED_IN_UID, date: today() });
    const { store } = renderScreen('Mindset', {
      preloadedState: planningState({ date: today(), dayId, mindSetSkipped: false }),
      extra: { analytics, documents },
    });
    await waitFor(() => expect(store.getState().day.mindsets).toHaveLength(3));
    // The document is polled separately because the store can be filled before the write has
    // landed. The ids are compared with the store's, in order, so the test does not depend on
    // which three were picked.
    await waitFor(async () => {
      const [stored] = (await documents.getAll('days')).filter((doc) => doc.id === dayId);
      expect((stored.data.mindsets as MindsetRecord[]).map((m) => m.id)).toEqual(
        store.getState().day.mindsets.map((m) => m.id),
      );
    });
  });

  it('a day that has its mindsets keeps them; choosing one from the plan returns to the plan', async () => {
    const { store } = renderScreen('Plan', {
      extra: { analytics },
      preloadedState: planningState({
        date: today(),
        mindSetSkipped: false,
        day: { isNew: false, mindsets: [mindset('1'), mindset('2'), mindset('3')] },
      }),
    });
    // Lets promises and effects left over from the first render settle before the first click.
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('plan-back'));
    await screen.findByTestId('screen-Mindset');
    fireEvent.click(screen.getByTestId('mindset-2'));
    await waitFor(() => expect(shownScreens()).toEqual(['screen-Plan']));
    const day = store.getState().day;
    expect(day.mindsets.map((m) => m.isSelected)).toEqual([false, true, false]);
    expect(day.mindset?.id).toBe('2');
    // `eventProps` is recorded as JSON text, so the match is on the exact string; `at(-1)` looks
    // at the latest event only.
    expect(analytics.events().at(-1)).toEqual({ name: 'mindset', eventProps: '{"mindset":"Mindset 2"}' });
  });

  it('skipping for today keeps an earlier choice but marks no row', async () => {
    const { store } = renderScreen('Mindset', {
      extra: { analytics },
      preloadedState: planningState({
        date: today(),
        mindSetSkipped: false,
        day: { mindsets: [mindset('1', true), mindset('2')], mindset: mindset('1', true) },
      }),
    });
    await act(async () => undefined);
    act(() => swipe('screen-Mindset', -150));
    await waitFor(() => expect(shownScreens()).toEqual(['screen-Plan']));
    const day = store.getState().day;
    // Read together: the skip flag is set, `day.mindset` still holds the earlier choice "1", and
    // no entry in the list is selected any more.
    expect([day.dayMindsetSkipped, day.mindset?.id, day.mindsets.some((m) => m.isSelected)]).toEqual([
      true,
      '1',
      false,
    ]);
  });

  it('going back from a plan abandons it', async () => {
    // `fromPlan` stands in for having come from the plan, as Mindset is the only screen rendered
    // here. `isNew` starts as false so that true at the end is a real change.
    const { store } = renderScreen('Mindset', {
      extra: { analytics },
      params: { fromPlan: true },
      preloadedState: planningState({
        date: today(),
        mindSetSkipped: false,
        day: { isNew: false, mindsets: [mindset('1')] },
      }),
    });
    await act(async () => undefined);
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(shownScreens()).toEqual(['screen-Home']));
    expect(store.getState().day.isNew).toBe(true);
  });
});

describe('Breathe', () => {
  // Each row gives a title, the value of `mindSetSkipped` and the screens expected. With false,
  // Breathe stays mounted beneath Mindset; with true, only Plan is left.
  it.each<[string, boolean, string[]]>([
    ['the mindset step follows when on', false, ['screen-Breathe', 'screen-Mindset']],
    ['the plan follows when the mindset step is off', true, ['screen-Plan']],
  ])('%s', async (_case, mindSetSkipped, screens) => {
    renderScreen('Breathe', {
      extra: { analytics },
      preloadedState: planningState({
        date: today(),
        meditationSkipped: false,
        mindSetSkipped,
        day: { isNew: false },
      }),
    });
    fireEvent.click(screen.getByLabelText('Forward'));
    await waitFor(() => expect(shownScreens()).toEqual(screens));
  });

  it('"Don\'t show this again" sets the analytics property at the press, even when the step is kept', async () => {
    const { store } = renderScreen('Breathe', {
      extra: { analytics },
      preloadedState: planningState({ date: today(), meditationSkipped: false, mindSetSkipped: false }),
    });
    // First round: the property is already false while the popup is still unanswered. Its second
    // button then keeps the step, so the setting stays false and Breathe stays on screen.
    fireEvent.click(screen.getByText("Don't show this again"));
    expect(analytics.userProperties().breathe_tracking_enabled).toBe(false);
    fireEvent.click(await screen.findByTestId('popup-second'));
    await waitFor(() => expect(shownScreens()).toEqual(['screen-Breathe']));
    expect(store.getState().user.user.settings.meditationSkipped).toBe(false);

    // Second round on the same screen: confirming the removal sets `meditationSkipped` and moves
    // on to Mindset.
    fireEvent.click(screen.getByText("Don't show this again"));
    fireEvent.click(await screen.findByText('Remove “Just Breathe”'));
    await waitFor(() => expect(shownScreens()).toEqual(['screen-Breathe', 'screen-Mindset']));
    expect(store.getState().user.user.settings.meditationSkipped).toBe(true);
  });
});
