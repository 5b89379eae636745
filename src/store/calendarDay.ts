import { today } from '../services/dates';
import type { AppThunk } from './operation';

/** Time left until the next local midnight, with a second's margin so the new date has begun. */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + 1000;
}

/**
 * Calls `onNewDay` whenever today's date is no longer what it was: at midnight, and when the app comes
 * back to the foreground (a timer of a page in the background may have been held back). Returns what
 * stops the watching.
 */
export function watchCalendarDay(onNewDay: () => void): AppThunk<() => void> {
  return (_dispatch, _getState, extra) => {
    let shown = today();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = today();
      if (now === shown) return;
      shown = now;
      onNewDay();
    };
    const arm = () => {
      timer = setTimeout(() => {
        check();
        arm();
      }, msUntilNextDay(new Date()));
    };
    arm();
    const subscription = extra.appState.addChangeListener((state) => {
      if (state === 'active') check();
    });
    return () => {
      if (timer) clearTimeout(timer);
      subscription.remove();
    };
  };
}
