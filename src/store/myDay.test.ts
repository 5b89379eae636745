/*
 * Checks that the foreground watcher needs to have seen the app active before a departure retires
 * the hints. The app state double drives it by hand, and the store's `haveSeenMyDay` shows the
 * result.
 */
import { createAppStateDouble } from '../platform/appState/testDouble';
import { testServices } from '../test/services';
import { makeStore } from './index';
import { initialUserRecord } from './logic/defaults';
import { watchForegroundForHints } from './myDay';
import { initialUserState } from './user';

describe('the hints and the app leaving the foreground', () => {
  it('the first departure only records the state; the next one after a return retires the hints', () => {
    const appState = createAppStateDouble('active');
    const user = { ...initialUserRecord(), haveSeenMyDay: false };
    const store = makeStore({
      preloadedState: { user: { ...initialUserState(), user } },
      extra: testServices({ appState }),
    });
    const stop = store.dispatch(watchForegroundForHints());
    const seen = () => store.getState().user.user.haveSeenMyDay;

    // The watcher has no previous state yet, so this change is merely remembered; the later active
    // then background pair is what sets the flag.
    appState.set('background');
    expect(seen()).toBe(false);
    appState.set('active');
    expect(seen()).toBe(false);
    appState.set('background');
    expect(seen()).toBe(true);

    stop();
    expect(appState.listenerCount()).toBe(0);
  });
});
