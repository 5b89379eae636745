/*
 * Runs the activity screen with a real store, a notifications double and a fixed clock and random
 * source, then reads the results from the page, the store and the device. `open` puts the same
 * activity in the list and in the selection, because the screen edits the selected one. Only the
 * closing move of the navigator is replaced, by a record in `navigation.calls`. That record, the
 * clock and the random source outlive a case, so they are reset after each.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { type ScreenNavigator, screenNavigator } from '../../app/navigation';
import { createNotificationsDouble } from '../../platform/notifications/testDouble';
import { resetDateSettings, setClock } from '../../services/dates';
import { resetRandomSource, setRandomSource } from '../../services/random';
import { unselectedWeek } from '../../services/dataService/records';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord } from '../../types/records';

const navigation = { calls: [] as string[] };
/** The real navigation, but for the moves this file checks, which are only recorded. */
const navigator: ScreenNavigator = {
  ...screenNavigator,
  // `void` drops the number that `push` returns, so the move gives back undefined.
  popTheScreen: (id: string) => void navigation.calls.push(`pop ${id}`),
};

/**
 * Months count from 0, so this is 5 January 2026, a Monday and the same day as `dayDate` in
 * `open`.
 */
const MONDAY_9 = new Date(2026, 0, 5, 9, 0);

/**
 * The two durations differ so that the shown name tells which one was used: 30, the chosen one.
 * The `${a}` stands in plain quotes and is literal text for the screen to fill.
 */
const walk: ActivityRecord = {
  id: 'walk',
  parentFA: 'Fitness',
  parentId: 'g1',
  name: 'Walk for ${a} minutes',
  defaultDuration: 20,
  chosenDuration: 30,
  repeat: { perDay: 1, week: unselectedWeek(), daysPerWeek: 0, everyDay: false },
  reminderStatus: false,
  reminder: null,
};

/**
 * Permission starts undecided, so switching a reminder on has to ask; `answer` is what the device
 * then replies.
 */
function open(activity: ActivityRecord = walk, answer: 'granted' | 'denied' = 'granted') {
  const device = createNotificationsDouble({ start: MONDAY_9, permission: 'default', answer });
  setClock(() => device.now());
  // Makes notification ids predictable: the saving case expects the digits 123456789 followed by 1
  // or 3, the indexes of the weekdays pressed.
  setRandomSource(() => 0.123456789);
  const view = renderScreen('Activities', {
    params: { dayDate: '5.1.2026' },
    preloadedState: { activities: { activities: [activity], selectedActivity: activity } },
    extra: { navigator, notifications: device },
  });
  return { ...view, device };
}

afterEach(() => {
  // Emptied in place, because the navigator keeps writing to this same array.
  navigation.calls.length = 0;
  resetDateSettings();
  resetRandomSource();
});

describe('Activities', () => {
  it('shows the display name; minus stops at 1, plus has no limit', () => {
    const { store } = open();
    expect(screen.getByText('My Activity')).toBeTruthy();
    expect(screen.getByTestId('activity-name').textContent).toBe('Walk for 30 minutes');
    fireEvent.click(screen.getByTestId('per-day-minus'));
    expect(screen.getByTestId('per-day').textContent).toBe('1');
    // Minus left the count at 1, so three presses of plus give 4 and the next minus gives 3.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('per-day-plus'));
    fireEvent.click(screen.getByTestId('per-day-minus'));
    expect(store.getState().activities.selectedActivity?.repeat?.perDay).toBe(3);
  });

  it('a reminder on two weekdays: permission first, then the switch; saving makes it recurring and schedules both', async () => {
    const { store, device } = open();
    // The async `act` lets the permission answer and the store changes that follow it settle
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(device.permissionRequests()).toBe(1);
    expect(screen.getByText('12:00')).toBeTruthy();
    fireEvent.click(screen.getByTestId('weekday-1'));
    fireEvent.click(screen.getByTestId('weekday-3'));
    // Weekday indexes start at Monday as 0, so 3 is Thursday.
    expect(screen.getByTestId('weekday-3').textContent).toBe('Th');
    await act(async () => fireEvent.click(screen.getByTestId('update-activity')));

    const saved = store.getState().user.user.recсurentActivities;
    expect(saved.map((a) => [a.id, a.repeat?.daysPerWeek, a.reminder?.text])).toEqual([['walk', 2, '12:00']]);
    expect(device.ids()).toEqual(['1234567891', '1234567893']);
    expect(device.entries()[0].message).toBe("it's time for Walk for 30 minutes");
    expect(navigation.calls).toEqual(['pop Activities']);
  });

  it('says notifications are blocked once the browser refused them, as the other reminder screens do', async () => {
    open(walk, 'denied');
    expect(screen.queryByTestId('activity-blocked')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    // The note needs the reminder on as well as the permission denied, so this also shows that the
    // switch stays on after a refusal.
    expect(screen.getByTestId('activity-blocked').textContent).toContain(
      'This browser blocks notifications from Brivelot',
    );
  });

  it('switching a reminder off asks nothing', async () => {
    const { device } = open({ ...walk, reminderStatus: true, reminder: { id: 'r', text: '12:00' } });
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(device.permissionRequests()).toBe(0);
  });

  it('leaving without saving changes neither the recurring list nor any notification', async () => {
    const { store, device, unmount } = open();
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    fireEvent.click(screen.getByTestId('weekday-0'));
    // Unmounting runs the screen's closing work, which may finish later, hence the async `act`.
    await act(async () => unmount());
    expect(store.getState().user.user.recсurentActivities).toEqual([]);
    expect(device.ids()).toEqual([]);
    expect(store.getState().user.disableNotifications).toBe(false);
  });
});
