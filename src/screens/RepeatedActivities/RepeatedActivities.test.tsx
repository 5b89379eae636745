/*
 * Checks the recurring activities screen through its rendered rows and the resulting store state.
 * A helper opens the screen with a prepared user state and a navigator whose pop and push just
 * record strings, so moves can be compared without another screen opening. Rows are addressed by
 * their place on screen, which includes the hint when it is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { type ScreenNavigator, screenNavigator } from '../../app/navigation';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord } from '../../types/records';

/**
 * One array shared by all tests; the afterEach below empties it in place.
 */
const navigation = { calls: [] as string[] };
/** The real navigation, but for the moves this file checks, which are only recorded. */
const navigator: ScreenNavigator = {
  ...screenNavigator,
  popTheScreen: (id: string) => void navigation.calls.push(`pop ${id}`),
  pushToScreen: (id: string, name: string) => void navigation.calls.push(`push ${name} from ${id}`),
};

const recurring = (id: string): ActivityRecord => ({
  id,
  parentFA: 'Fitness',
  parentId: null,
  name: `Activity ${id}`,
});

/**
 * Starts from a fresh initial state each time, so changing it here doesn't leak into other tests.
 */
function open(activities: ActivityRecord[], haveSeenRecurrent: boolean) {
  const user = initialUserState();
  user.user.recсurentActivities = activities;
  user.user.haveSeenRecurrent = haveSeenRecurrent;
  return renderScreen('RepeatedActivities', { preloadedState: { user }, extra: { navigator } });
}

const rowNames = () => screen.queryAllByTestId('recurring-row').map((row) => row.textContent);
/**
 * The index counts rendered rows: with the hint showing, 0 is the hint and 1 the first activity.
 */
const deleteRow = (index: number) => fireEvent.click(screen.getAllByTestId('recurring-delete')[index]);

afterEach(() => void (navigation.calls.length = 0));

describe('RepeatedActivities', () => {
  it('first visit: the hint first; deleting the second row removes the first activity', () => {
    const { store } = open([recurring('a'), recurring('b')], false);
    // The identity normalizer keeps the line break, which the default one would collapse into a
    // space.
    expect(screen.getByText('My Recurring\nActivities', { normalizer: (t) => t })).toBeTruthy();
    expect(rowNames()).toEqual(['Swipe left on me to delete', 'Activity a', 'Activity b']);
    // Two buttons for three rows, as the hint has no details.
    expect(screen.getAllByTestId('recurring-details')).toHaveLength(2);
    deleteRow(1);
    expect(store.getState().user.user.recсurentActivities.map((a) => a.id)).toEqual(['b']);
    // This row is the hint: removing it marks it as seen and leaves activity b alone.
    deleteRow(0);
    expect(rowNames()).toEqual(['Activity b']);
    expect(store.getState().user.user.haveSeenRecurrent).toBe(true);
  });

  it('a later visit: deleting the first row removes the first activity; the last one leaves the empty state', () => {
    const { store } = open([recurring('a'), recurring('b')], true);
    deleteRow(0);
    expect(rowNames()).toEqual(['Activity b']);
    // Activity b has moved up to the first place, so the same index now removes the last one.
    deleteRow(0);
    expect(store.getState().user.user.recсurentActivities).toEqual([]);
    expect(screen.getByText('Hi there!')).toBeTruthy();
    fireEvent.click(screen.getByTestId('back-to-home'));
    expect(navigation.calls).toEqual(['pop RepeatedActivities']);
  });

  it('details make the row the edited activity and open them', () => {
    const { store } = open([recurring('a')], true);
    fireEvent.click(screen.getByTestId('recurring-details'));
    expect(store.getState().activities.selectedActivity?.id).toBe('a');
    expect(navigation.calls).toEqual(['push Activities from RepeatedActivities']);
  });

  it('a first visit with nothing recurring shows the empty state, and leaving still marks the hint seen', async () => {
    const { store, unmount } = open([], false);
    expect(rowNames()).toEqual([]);
    expect(
      screen.getByText('You don’t have any recurring\nactivities right now.', { normalizer: (t) => t }),
    ).toBeTruthy();
    // The hint is marked by the cleanup that runs on unmount, so the state is read after act has
    // flushed it.
    await act(async () => unmount());
    expect(store.getState().user.user.haveSeenRecurrent).toBe(true);
  });
});
