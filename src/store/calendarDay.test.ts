/*
 * Runs the calendar-day watcher against a fake clock and a hand-set app state, with the clock
 * faked before the watcher is dispatched, since that reads today's date and arms its timer at
 * once.
 */
import { createAppStateDouble } from '../platform/appState/testDouble';
import { testServices } from '../test/services';
import { msUntilNextDay, watchCalendarDay } from './calendarDay';
import { makeStore } from './index';

afterEach(() => vi.useRealTimers());

function watching(start: Date) {
  vi.useFakeTimers({ now: start });
  const appState = createAppStateDouble();
  const store = makeStore({ extra: testServices({ appState }) });
  const onNewDay = vi.fn();
  const stop = store.dispatch(watchCalendarDay(onNewDay));
  return { appState, onNewDay, stop };
}

describe('watchCalendarDay', () => {
  it('reports the new date just after midnight, and again a day later', () => {
    // At 23:59:00 the timer is armed for 61 seconds: 60 to midnight and one of margin. So 59
    // seconds bring no call and 61 do; the next timer runs for exactly 24 hours.
    const { onNewDay } = watching(new Date(2026, 2, 5, 23, 59, 0));
    vi.advanceTimersByTime(59_000);
    expect(onNewDay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2_000);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(2);
  });

  it('reports a date that moved on while in the background, once it is in the foreground again', () => {
    const { appState, onNewDay, stop } = watching(new Date(2026, 2, 5, 22, 0, 0));
    appState.set('background');
    // A page in the background: its timers are held back while the clock goes on.
    vi.setSystemTime(new Date(2026, 2, 6, 7, 0, 0));
    // Setting the system time fires no timer, so this call can only come from the return to the
    // foreground.
    appState.set('active');
    expect(onNewDay).toHaveBeenCalledTimes(1);
    appState.set('background');
    appState.set('active');
    expect(onNewDay).toHaveBeenCalledTimes(1);
    stop();
    expect(appState.listenerCount()).toBe(0);
  });

  it.each([
    [new Date(2026, 2, 5, 23, 59, 59), 2_000],
    [new Date(2026, 2, 5, 0, 0, 0), 24 * 3600_000 + 1_000],
  ])('waits from %s until just past midnight', (now, ms) => {
    expect(msUntilNextDay(now)).toBe(ms);
  });
});
