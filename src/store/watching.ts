import type { Middleware } from '@reduxjs/toolkit';

import type { RootState } from './index';
import type { AppThunk } from './operation';

// Reactions a screen's operation starts while the screen is open: "when this part of the state changes,
// do that". A reaction runs once the dispatch that changed the state has settled (an operation's
// synchronous steps all applied), as an effect after a redraw would, so it never sees half of a step.

export interface StoreWatches {
  middleware: Middleware;
  /** Runs `watch` after every settled dispatch until the returned unsubscribe is called. */
  add(watch: () => void): () => void;
}

export function createStoreWatches(): StoreWatches {
  const watches = new Set<() => void>();
  let depth = 0;
  let running = false;
  let dirty = false;

  const runWatches = () => {
    running = true;
    try {
      do {
        dirty = false;
        for (const watch of [...watches]) if (watches.has(watch)) watch();
      } while (dirty);
    } finally {
      running = false;
    }
  };

  const middleware: Middleware = () => (next) => (action) => {
    depth += 1;
    try {
      return next(action);
    } finally {
      depth -= 1;
      if (depth === 0) {
        // A reaction's own dispatch runs the watches again once the current round is over.
        if (running) dirty = true;
        else if (watches.size > 0) runWatches();
      }
    }
  };

  return {
    middleware,
    add(watch) {
      watches.add(watch);
      return () => void watches.delete(watch);
    },
  };
}

/**
 * Starts a reaction to one part of the state: `react` runs with the value before and after whenever
 * `select` gives one not `equal` to the one it gave the time before. Returns the unsubscribe.
 */
export function watchState<T>(
  select: (state: RootState) => T,
  react: (before: T, after: T) => void,
  equal: (a: T, b: T) => boolean = Object.is,
): AppThunk<() => void> {
  return (_dispatch, getState, extra) => {
    let last = select(getState());
    return extra.watches.add(() => {
      const now = select(getState());
      if (equal(now, last)) return;
      const before = last;
      last = now;
      react(before, now);
    });
  };
}
