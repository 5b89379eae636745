import type { AppStateApi, AppStateStatus } from './types';

// A hidden page is an app in the background; a visible one is active.
function fromVisibility(): AppStateStatus {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState = {
  currentState: fromVisibility,
  addChangeListener(listener) {
    let last = fromVisibility();
    const onChange = () => {
      const next = fromVisibility();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  },
} satisfies AppStateApi;
