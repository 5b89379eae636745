/*
 * Checks the reminder popup with test doubles for the device's notifications, alerts, app state
 * and documents. Each test opens the popup with a chosen permission and answer, acts on it, and
 * reads what the doubles recorded next to the store. The date service takes its time from the
 * notifications double, so both share one clock, which has to be reset after each test along with
 * the recorded navigation calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { type ScreenNavigator, screenNavigator } from '../../app/navigation';
import { createMemoryDocuments } from '../../cloud/documents/memoryDocuments';
import { createAlertsDouble } from '../../platform/alerts/testDouble';
import { createAppStateDouble } from '../../platform/appState/testDouble';
import type { NotificationPermission } from '../../platform/notifications/types';
import { createNotificationsDouble } from '../../platform/notifications/testDouble';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { resetDateSettings, setClock } from '../../services/dates';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';
import type { UserRecord } from '../../types/records';

const navigation = { calls: [] as string[] };
/** The real navigation, but for the moves this file checks, which are only recorded. */
const navigator: ScreenNavigator = {
  ...screenNavigator,
  // Placed after the spread, so it replaces the real hideModal. The popup therefore stays mounted
  // after a close, and the recorded text is the evidence that closing was asked for. "void" drops
  // the number that push returns.
  hideModal: (id: string) => void navigation.calls.push(`hide ${id}`),
};

// Monday 5 January 2026, 8:00; the reminder time is the new user's "09:00 am".
const MONDAY_8 = new Date(2026, 0, 5, 8, 0);
let analytics: RecordingAnalytics;

/**
 * "permission" is the state before anything is asked and "answer" is what a request will yield.
 * Left out, the answer equals the permission, so open('default') stands for a question that stays
 * unanswered.
 */
function open(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const device = createNotificationsDouble({ start: MONDAY_8, permission, answer });
  setClock(() => device.now());
  const alerts = createAlertsDouble();
  const appState = createAppStateDouble();
  const user = initialUserState();
  user.user.uid = 'u1';
  user.user.firebaseId = 'doc-1';
  // The stored record shares its id with the user's firebaseId, so writes find it. It holds
  // nothing but the uid, which makes any later field proof of a write.
  const documents = createMemoryDocuments({ users: [{ id: 'doc-1', data: { uid: 'u1' } }] });
  user.user.notifications.planMyDayReminder = true;
  const view = renderScreen('PlanDayPopup', {
    preloadedState: { user },
    extra: { navigator, analytics, notifications: device, alerts, appState, documents },
  });
  return { ...view, device, alerts, appState, documents };
}

/**
 * The async act also waits for promise work that the click sets off, such as the permission
 * request, before the test goes on to its checks.
 */
const press = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

beforeEach(() => {
  analytics = createRecordingAnalytics();
});
afterEach(() => {
  // Empties the shared list in place; a "hide" left from one test would otherwise fail the next
  // one that expects no calls.
  navigation.calls.length = 0;
  resetDateSettings();
});

describe('PlanDayPopup', () => {
  it('with permission: schedules the chosen days, saves them, closes and reports the reminder', async () => {
    const { device, store } = open('default', 'granted');
    await press('weekday-6');
    await press('add-my-reminder');
    // Every day starts chosen, so pressing weekday 6 removes that one. Six ids ending in 0 to 5
    // remain, and the saved week shows day 6 as not selected.
    expect(device.ids()).toEqual(['12340', '12341', '12342', '12343', '12344', '12345']);
    expect(device.entries()[0].message).toBe('It’s time to plan your day');
    expect(store.getState().user.user.notifications.week?.[6].isSelected).toBe(false);
    expect(navigation.calls).toEqual(['hide PlanDayPopup']);
    const finalize = analytics.events().find((event) => event.name === 'dailyreminder_2_finalize');
    expect(JSON.parse(finalize!.eventProps)).toMatchObject({ remindNotificationTime: '09:00 am' });
  });

  it('refused by the browser: nothing scheduled, the popup stays unchanged and the alert says so once, then clears the flag', async () => {
    const { device, alerts, store } = open('default', 'denied');
    // The flag is raised beforehand, so that the check at the end can see the alert's button lower
    // it.
    store.dispatch({ type: 'user/setDisableNotifications', payload: true });
    // The markup is taken before the press and compared as a whole afterwards, so even a small
    // added note would show.
    const card = screen.getByTestId('screen-PlanDayPopup').innerHTML;
    await press('add-my-reminder');
    expect(device.ids()).toEqual([]);
    expect(navigation.calls).toEqual([]);
    // Said by the alert alone: the card neither grows nor repeats it.
    expect(screen.getByTestId('screen-PlanDayPopup').innerHTML).toBe(card);
    expect(screen.queryByText(/blocks notifications/)).toBeNull();
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['App notifications disabled', 'Please, enable them in the settings'],
    ]);
    alerts.press('Okay');
    expect(store.getState().user.disableNotifications).toBe(false);
  });

  // Two rounds of leaving and returning are played, as a repeated return must have no effect
  // either. The request count of 0 shows that coming back does not ask the question by itself.
  it('switching tabs with the question never answered neither closes the popup nor says notifications are blocked', async () => {
    const { appState, device, alerts } = open('default');
    await act(async () => appState.set('background'));
    await act(async () => appState.set('active'));
    await act(async () => appState.set('background'));
    await act(async () => appState.set('active'));
    expect(navigation.calls).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(device.permissionRequests()).toBe(0);
  });

  it('the user record reaches the cloud whenever it changes while shown', async () => {
    const { store, documents } = open('granted');
    // Reads a new snapshot at each call, so the same helper gives the state before and after the
    // change.
    const stored = () => documents.snapshot<UserRecord>('users')[0].data;
    // Opening the popup alone has written nothing yet, so the time found below comes from the
    // dispatched change.
    expect(stored()).toEqual({ uid: 'u1' });
    await act(
      async () => void store.dispatch({ type: 'user/setNotificationRemindTime', payload: '7:30 am' }),
    );
    await waitFor(() => expect(stored().notifications?.remindNotificationTime).toBe('7:30 am'));
  });
});
