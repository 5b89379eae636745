/*
 * Checks both moments at which a person learns that their account was deleted: at start-up, and
 * while the app runs. Each case builds a store on doubles that record the screens opened and the
 * alerts shown, with an auth double that hands out its ending notice once. Start-up is awaited as
 * a whole, whereas the watcher works on after its listener returns, so those cases wait for
 * visible signs before comparing.
 */
import { type ScreenNavigator, screenNavigator } from '../app/navigation';
import { createAlertsDouble } from '../platform/alerts/testDouble';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import { signedOutAuth, testServices } from '../test/services';
import type { AuthAccount } from '../cloud/auth/types';
import { DELETED_ELSEWHERE, DELETED_ELSEWHERE_TITLE, watchAccountDeletedElsewhere } from './deletedElsewhere';
import { makeStore } from './index';
import { initialUserRecord } from './logic/defaults';
import { startUp } from './session';
import { initialUserState } from './user';

// A device still marked as signed in whose session the cloud refused: the intro, and a word of why
// when the account was deleted (on another device).
describe('start-up after a refused session', () => {
  // The last column lists the expected alerts as title and message pairs; an empty list means
  // none.
  it.each([
    ['the account was deleted', 'accountDeleted' as const, [[DELETED_ELSEWHERE_TITLE, DELETED_ELSEWHERE]]],
    ['the sign-in ended otherwise', null, []],
  ])('when %s, opens the intro and says so only then', async (_name, ending, said) => {
    const opened: string[] = [];
    const navigator: ScreenNavigator = {
      ...screenNavigator,
      openOnboarding: () => void opened.push('OnBoarding'),
    };
    const alerts = createAlertsDouble();
    const storage = createDeviceStorage(memoryStorage());
    // Has to be stored before `startUp` runs, while the auth double reports nobody signed in.
    await storage.storeData('uid', 'u1');
    let notice = ending;
    const auth = {
      ...signedOutAuth(),
      // Taking the notice clears it, so a second request gets null.
      takeEndingNotice: async () => {
        const taken = notice;
        notice = null;
        return taken;
      },
    };
    const store = makeStore({ extra: testServices({ navigator, alerts, storage, auth }) });
    await store.dispatch(startUp());
    expect(opened).toEqual(['OnBoarding']);
    // Comparing the whole list also catches an alert shown twice.
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual(said);
  });
});

describe('a session the cloud ends while the app runs', () => {
  it.each([
    [
      'because the account was deleted elsewhere: the intro, and the word why',
      'accountDeleted' as const,
      true,
    ],
    ['otherwise (a log-out here): left to its own flow', null, false],
  ])('%s', async (_name, ending, told) => {
    const opened: string[] = [];
    const navigator: ScreenNavigator = {
      ...screenNavigator,
      openOnboarding: () => void opened.push('OnBoarding'),
    };
    const alerts = createAlertsDouble();
    let listener: ((account: AuthAccount | null) => void) | null = null;
    let notice = ending;
    // When nothing is told there is no alert or screen to wait for; this flag is the one sign that
    // the watcher got as far as asking.
    let asked = false;
    const auth = {
      ...signedOutAuth(),
      onAccountChange: (next: (account: AuthAccount | null) => void) => {
        listener = next;
        return () => (listener = null);
      },
      takeEndingNotice: async () => {
        asked = true;
        const taken = notice;
        notice = null;
        return taken;
      },
    };
    // The watcher ignores a lost session while no `firebaseId` is held, so the store starts with
    // one.
    const user = { ...initialUserRecord(), firebaseId: 'u1' };
    const store = makeStore({
      extra: testServices({ navigator, alerts, auth }),
      preloadedState: { user: { ...initialUserState(), user } },
    });
    const stop = store.dispatch(watchAccountDeletedElsewhere());
    // Null stands for the session having ended. The call returns before the notice is read.
    listener!(null);
    await vi.waitFor(() => expect(asked).toBe(true));
    // The alert comes after the account has been forgotten, so once it is there the checks on the
    // screen and the store can follow.
    if (told) await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(opened).toEqual(told ? ['OnBoarding'] : []);
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual(
      told ? [[DELETED_ELSEWHERE_TITLE, DELETED_ELSEWHERE]] : [],
    );
    if (told) expect(store.getState().user.user.firebaseId).not.toBe('u1');
    // `stop` is the function `onAccountChange` returned, passed through the dispatch; here it
    // clears `listener`.
    stop();
    expect(listener).toBeNull();
  });
});
