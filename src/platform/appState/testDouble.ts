/*
 * Holds one state and one set of listeners in memory, which set changes and notifies in place of
 * the browser.
 */
import type { AppStateApi, AppStateStatus } from './types';

/** App state under the test's control: `set` reports a change to every listener. */
export function createAppStateDouble(initial: AppStateStatus = 'active') {
  let current = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const api = {
    currentState: () => current,
    addChangeListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  } satisfies AppStateApi;
  return {
    ...api,
    listenerCount: () => listeners.size,
    set(state: AppStateStatus): void {
      // Repeating the current state notifies nobody, as on the web.
      if (state === current) return;
      current = state;
      // Loops over a copy, so a listener added during the round waits for the next change.
      for (const listener of [...listeners]) listener(state);
    },
  };
}
