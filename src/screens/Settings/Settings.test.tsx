/*
 * Opens the settings panel the way a person does, from Home, and checks its rows, its switches and
 * the log-out that starts there. `showSettings` builds the whole scene with doubles for alerts,
 * links, sign-in kits, storage and the cloud, and hands them back so that a test can press an
 * alert's button or read what was called. The panel tests look at the layout and the stored
 * settings. The log-out tests go further and control when waiting writes count as sent, since that
 * decides whether the person is logged out, kept waiting or asked again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { createAlertsDouble } from '../../platform/alerts/testDouble';
import { createLinksDouble } from '../../platform/links/testDouble';
import { getLayout } from '../../platform/navigation';
import { createSignInKitsDouble } from '../../platform/signInKits/testDouble';
import { resetDateSettings } from '../../services/dates';
import { createDeviceStorage, memoryStorage } from '../../services/deviceStorage';
import { FLUSH_WAIT_MS, UNSAVED_LEAVE, UNSAVED_STAY, UNSAVED_TITLE } from '../../store/logOut';
import { renderScreen } from '../../test/renderScreen';
import { signedOutAuth } from '../../test/services';
import type { UserRecord } from '../../types/records';
import { atHour, cloudWith, homeState, person } from '../Home/testFixtures';
import { LOGGING_OUT } from '.';

// Runs even when a test fails halfway, so neither the hour set by a test nor faked timers reach
// the next one.
afterEach(() => {
  resetDateSettings();
  vi.useRealTimers();
});

/**
 * Renders Home with a person loaded, then opens the drawer through Home's own button. Tests that
 * need a slow or stuck cloud pass their own `documents`; the others get one holding just that
 * person.
 */
function showSettings(documents = cloudWith(person())) {
  atHour(9);
  const alerts = createAlertsDouble();
  const links = createLinksDouble();
  const kits = createSignInKitsDouble();
  const device = memoryStorage();
  // Replaces only signOut, so the log-out test can count its calls while the remaining methods
  // stay those of the signed-out double.
  const auth = { ...signedOutAuth(), signOut: vi.fn(async () => undefined) };
  const view = renderScreen('Home', {
    preloadedState: homeState(person()),
    extra: { documents, alerts, links, kits, auth, storage: createDeviceStorage(device) },
  });
  // Gives the device something to forget: the log-out test expects the storage to be empty
  // afterwards, which would prove nothing if it had started empty.
  void device.setItem('uid', 'u1');
  fireEvent.click(screen.getByTestId('home-settings'));
  return { ...view, documents, alerts, links, kits, device, auth };
}

/**
 * Lists the root's screens from the bottom up. Modals and drawers are not in it.
 */
const stack = () => getLayout().root?.screens.map((entry) => entry.name);
/**
 * Builds the id from the settings flag, so 'moodSkipped' finds
 * 'settings-switch-moodSkipped-switch', and returns the checkbox inside that element.
 */
const switchOf = (flag: string) =>
  screen.getByTestId(`settings-switch-${flag}-switch`).querySelector('input') as HTMLInputElement;

describe('the settings panel', () => {
  it('shows each daily-flow step on while it is not skipped, and stores the opposite of a flip', async () => {
    const { store, documents } = showSettings();
    expect(screen.getByText('My Brivelot')).toBeTruthy();
    // The flag and the switch are opposites: the person starts with moodSkipped false, so the
    // switch is on. Flipping it stores true and turns it off.
    expect(switchOf('moodSkipped').checked).toBe(true);
    fireEvent.click(switchOf('moodSkipped'));
    expect(store.getState().user.user.settings.moodSkipped).toBe(true);
    // The store changes at once, the cloud later. Checking meditationSkipped too shows that the
    // write keeps the neighbouring flags.
    await waitFor(() =>
      expect(documents.snapshot<UserRecord>('users')[0].data.settings).toMatchObject({
        moodSkipped: true,
        meditationSkipped: false,
      }),
    );
    expect(switchOf('moodSkipped').checked).toBe(false);
  });

  // Each row gives the pressed control, the stack expected from the bottom up, and the props the
  // pushed screen must at least have. An empty object accepts any props.
  it.each([
    ['settings-update-goals', ['Home', 'FocusArea'], { modify: true }],
    ['settings-recurring', ['Home', 'RepeatedActivities'], {}],
    ['settings-notifications', ['Home', 'Notifications'], {}],
    ['settings-privacy', ['Home', 'TermsConditions'], { showPrivacy: true }],
    ['settings-terms', ['Home', 'TermsConditions'], {}],
  ])('%s closes the drawer and pushes onto Home', (row, expected, params) => {
    showSettings();
    fireEvent.click(screen.getByTestId(row));
    expect(stack()).toEqual(expected);
    expect(getLayout().drawers).toHaveLength(0);
    expect(getLayout().root?.screens[1].props).toMatchObject(params);
  });

  it('opens the feedback mail and the maker’s pages', async () => {
    const { links } = showSettings();
    fireEvent.click(screen.getByTestId('settings-feedback'));
    // The feedback row has closed the drawer, so it is opened again before the next row can be
    // pressed.
    fireEvent.click(screen.getByTestId('home-settings'));
    fireEvent.click(screen.getByTestId('settings-faq'));
    await waitFor(() => expect(links.opened).toHaveLength(2));
    expect(links.opened[0]).toMatch(/^mailto:.+@/);
    expect(links.opened[1]).toMatch(/faq/i);
  });

  it.each(['settings-strip', 'settings-close'])(
    '%s closes the drawer and leaves Home as it was',
    (control) => {
      showSettings();
      fireEvent.click(screen.getByTestId(control));
      expect(getLayout().drawers).toHaveLength(0);
      expect(stack()).toEqual(['Home']);
    },
  );

  it('shows the build version', () => {
    showSettings();
    expect(screen.getByTestId('settings-version').textContent).toMatch(/^Build Version: \d/);
  });
});

describe('log-out', () => {
  it('"Never mind" changes nothing', () => {
    const { store, alerts } = showSettings();
    fireEvent.click(screen.getByTestId('settings-logout'));
    expect(alerts.shown[0]).toMatchObject({ title: 'Log out', message: 'Are you sure you want to log out?' });
    alerts.press('Never mind');
    // The record is still loaded, so declining has not started any part of the log-out.
    expect(store.getState().user.user.firebaseId).toBe('user-doc');
    expect(stack()).toEqual(['Home']);
  });

  it('"Yes" forgets the account on this device and leaves the intro as the only screen', async () => {
    const { store, alerts, device, kits, auth } = showSettings();
    fireEvent.click(screen.getByTestId('settings-logout'));
    alerts.press('Yes');
    // The intro as the only screen marks the end of the flow, so the checks below need no waiting
    // of their own.
    await waitFor(() => expect(stack()).toEqual(['OnBoarding']));
    expect(device.entries()).toEqual({});
    expect(store.getState().user.user.firebaseId).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The order counts here: access is revoked first, then the kit signs out.
    expect(kits.calls).toEqual(['google.revokeAccess', 'google.signOut']);
  });

  it('sends the writes still waiting before it forgets the account', async () => {
    let pending = 1;
    let sent: (() => void) | null = null;
    // Turns the cloud double into one with a queue the test controls. whenIdle hands its resolver
    // to `sent`, so the writes count as sent only when the test calls it.
    const documents = Object.assign(cloudWith(person()), {
      pendingCount: () => pending,
      whenIdle: () => new Promise<void>((resolve) => (sent = resolve)),
      retryNow: () => undefined,
    });
    const { alerts } = showSettings(documents);
    fireEvent.click(screen.getByTestId('settings-logout'));
    alerts.press('Yes');
    // The log-out now waits for the writes to be sent.
    await waitFor(() => expect(sent).not.toBeNull());
    // The account and the screen must still be there while a write is waiting.
    expect(stack()).toEqual(['Home']);
    // Set before the promise resolves, so that a count taken right afterwards already finds
    // nothing waiting.
    pending = 0;
    sent!();
    await waitFor(() => expect(stack()).toEqual(['OnBoarding']));
    // Only the first question was shown: the warning about unsaved changes must not appear when
    // everything was sent in time.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Log out']);
  });

  it('waits for writes the cloud has not confirmed, and lets the person stay when they cannot be sent', async () => {
    // Fakes just these two, so the flow's time limit can be skipped through while promises and
    // other timers keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = 1;
    const documents = Object.assign(cloudWith(person()), {
      pendingCount: () => pending,
      // Never resolves, so the wait can end only by running out of time.
      whenIdle: () => new Promise<void>(() => undefined),
      retryNow: () => undefined,
    });
    const { store, alerts } = showSettings(documents);
    fireEvent.click(screen.getByTestId('settings-logout'));
    alerts.press('Yes');
    // While it waits, the row says that it is trying.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('settings-logout').textContent).toBe(LOGGING_OUT);
    // Together with the 100 ms above this passes the whole limit, whatever its value, and the
    // question about unsaved changes must then be up.
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_WAIT_MS));
    expect(alerts.shown.at(-1)?.title).toBe(UNSAVED_TITLE);
    // The normal label is back, which means the row can be pressed again.
    expect(screen.getByTestId('settings-logout').textContent).toBe('Logout');
    alerts.press(UNSAVED_STAY);
    expect(store.getState().user.user.firebaseId).toBe('user-doc');
    expect(stack()).toEqual(['Home']);
    // Asked again, the person may leave anyway.
    fireEvent.click(screen.getByTestId('settings-logout'));
    alerts.press('Yes');
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_WAIT_MS));
    alerts.press(UNSAVED_LEAVE);
    // Real time returns before waitFor, so the rest of the log-out and the polling do not depend
    // on a clock that stands still.
    vi.useRealTimers();
    await waitFor(() => expect(stack()).toEqual(['OnBoarding']));
  });
});
