/*
 * Checks the notification settings screen against the real store, with a double for the device's
 * notifications and a clock driven by that double. Moves between screens are recorded instead of
 * made, so a test can tell that the screen asked to close. The recorded calls and the clock are
 * shared by the tests and reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { type ScreenNavigator, screenNavigator } from '../../app/navigation';
import type { NotificationPermission } from '../../platform/notifications/types';
import { createNotificationsDouble } from '../../platform/notifications/testDouble';
import { resetDateSettings, setClock } from '../../services/dates';
import { BLOCKED_NOTE, OPEN_TAB_NOTE } from '../../services/reminders/notices';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';

const navigation = { calls: [] as string[] };
/** The real navigation, but for the moves this file checks, which are only recorded. */
const navigator: ScreenNavigator = {
  ...screenNavigator,
  // Must follow the spread, or the real function would replace it.
  popTheScreen: (id: string) => void navigation.calls.push(`pop ${id}`),
};

/**
 * Sets the clock before rendering, so the screen and the device double agree on the time from the
 * first draw. The plan reminder starts on, since the weekdays are hidden without it.
 */
function open(permission: NotificationPermission = 'granted') {
  const device = createNotificationsDouble({ start: new Date(2026, 0, 5, 8, 0), permission });
  setClock(() => device.now());
  const user = initialUserState();
  user.user.notifications.planMyDayReminder = true;
  return {
    ...renderScreen('Notifications', {
      preloadedState: { user },
      extra: { navigator, notifications: device },
    }),
    device,
  };
}

const switches = () => screen.getAllByRole('switch');

afterEach(() => {
  // Empties the array in place, so the recorder goes on writing to the same one.
  navigation.calls.length = 0;
  resetDateSettings();
});

describe('Notifications', () => {
  it('switches change the record at once; the weekday copy only on Done updating, which schedules it', async () => {
    const { store, device, unmount } = open();
    expect(screen.getByText('“Plan My Day” Reminder')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('weekday-0')));
    // Still true: the click changed only the screen's copy.
    expect(store.getState().user.user.notifications.week?.[0].isSelected).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('done-updating')));
    // Six ids, as weekday 0 was turned off before saving.
    expect(device.ids()).toEqual(['12341', '12342', '12343', '12344', '12345', '12346']);
    expect(store.getState().user.user.notifications.week?.[0].isSelected).toBe(false);
    expect(navigation.calls).toEqual(['pop Notifications']);

    // Index 1 is the plan reminder and index 0 the general switch, in the order they are drawn.
    fireEvent.click(switches()[1]);
    expect(store.getState().user.user.notifications.planMyDayReminder).toBe(false);
    expect(screen.queryByText('Daily Reminder Days')).toBeNull();
    fireEvent.click(switches()[0]);
    expect(store.getState().user.user.notifications.notificationsOn).toBe(false);
    unmount();
  });

  it.each<[NotificationPermission, string]>([
    ['granted', OPEN_TAB_NOTE],
    ['denied', BLOCKED_NOTE],
  ])('with the browser’s permission %s, says %s', async (permission, note) => {
    open(permission);
    // Lets pending effects and promises settle before the note is read.
    await act(async () => undefined);
    expect(screen.getByTestId('notifications-note').textContent).toBe(note);
  });
});
