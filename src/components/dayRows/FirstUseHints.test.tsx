/*
 * Runs the first-use hints inside the whole My Day screen, over an in-memory device storage. Each
 * test seeds the storage, opens the screen, makes gestures on the rows and compares the rows shown
 * with the list written back under changedArr. The storage must be filled before rendering,
 * because the hints read it as they mount.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { createRecordingAnalytics } from '../../services/analytics/testDouble';
import { createDeviceStorage, memoryStorage } from '../../services/deviceStorage';
import { DELETE_HINT, DRAG_HINT, initialHints, TICK_HINT } from '../../store/firstUseHints';
import { initialUserRecord } from '../../store/logic/defaults';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';

/** My Day for a brand-new user, who sees the hints, over a device storage holding `stored`. */
async function openWithHints(stored?: string, analytics = createRecordingAnalytics()) {
  const device = memoryStorage();
  if (stored !== undefined) await device.setItem('changedArr', stored);
  const user = { ...initialUserRecord(), isNew: true, haveSeenMyDay: false, firstDayNotPlanned: false };
  renderScreen('MyDay', {
    preloadedState: { user: { ...initialUserState(), user } },
    extra: { analytics, storage: createDeviceStorage(device) },
  });
  // Lets the promises of the stored read settle, so the tests start from the list that was taken
  // over.
  await act(async () => undefined);
  return device;
}

/**
 * Returns the row ids in screen order, so comparisons check the order as well as the content.
 */
const hintIds = () =>
  screen.queryAllByTestId(/^row-instructional\d+$/).map((el) => el.getAttribute('data-testid'));
/**
 * All rows share the inner test ids, so the search is limited to one row.
 */
const inHint = (id: string, testID: string) => within(screen.getByTestId(`row-${id}`)).getByTestId(testID);
const storedIds = (device: ReturnType<typeof memoryStorage>) =>
  (JSON.parse(device.entries().changedArr) as { id: string }[]).map((hint) => hint.id);

describe('first-use hints', () => {
  it('each hint leaves only by its own gesture, and the list left is stored', async () => {
    const analytics = createRecordingAnalytics();
    const device = await openWithHints(undefined, analytics);
    expect(storedIds(device)).toEqual([TICK_HINT, DRAG_HINT, DELETE_HINT]);

    // Three wrong gestures: a tick on the drag hint, a tick on the delete hint and the bin of the
    // drag hint. None may remove a row.
    act(() => fireEvent.click(inHint(DRAG_HINT, 'row-tick')));
    act(() => fireEvent.click(inHint(DELETE_HINT, 'row-tick')));
    act(() => fireEvent.click(inHint(DRAG_HINT, 'row-delete')));
    expect(hintIds()).toHaveLength(3);
    // The bin of any hint is reported with the hint's activity.
    expect(analytics.events()).toContainEqual({
      name: 'today_delete',
      eventProps: JSON.stringify({ id: 'instructional2', name: 'Tap and hold to drag me up or down' }),
    });

    act(() => fireEvent.click(inHint(TICK_HINT, 'row-tick')));
    act(() => fireEvent.click(inHint(DELETE_HINT, 'row-delete')));
    expect(hintIds()).toEqual([`row-${DRAG_HINT}`]);
    await act(async () => undefined);
    expect(storedIds(device)).toEqual([DRAG_HINT]);
  });

  it('the ticked hint hands the keyboard on to the next row’s tick box as it leaves', async () => {
    await openWithHints();
    const tickBox = inHint(TICK_HINT, 'row-tick');
    // The box must hold the focus before the click, or there would be none to hand on.
    tickBox.focus();
    act(() => fireEvent.click(tickBox));
    expect(hintIds()).not.toContain(`row-${TICK_HINT}`);
    // Waits, because the focus may move only after the click has been handled.
    await waitFor(() => expect(document.activeElement).toBe(inHint(DRAG_HINT, 'row-tick')));
  });

  it.each([
    {
      case: 'a stored list is taken over',
      stored: JSON.stringify(initialHints().slice(2)),
      shown: [DELETE_HINT],
    },
    { case: 'an empty stored list brings no hint back', stored: '[]', shown: [] },
    {
      case: 'a stored value that is not JSON is ignored',
      stored: '[{"id":',
      shown: [TICK_HINT, DRAG_HINT, DELETE_HINT],
    },
  ])('$case', async ({ stored, shown }) => {
    const device = await openWithHints(stored);
    expect(hintIds()).toEqual(shown.map((id) => `row-${id}`));
    // The list is written back in every case; for the broken JSON this means the three default
    // hints replace the unreadable value.
    expect(storedIds(device)).toEqual(shown);
  });
});
