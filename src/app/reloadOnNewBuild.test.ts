/*
 * Runs the handler for missing build files against a fake tab, with no real page or session
 * storage. The tab function wires a plain object as storage, a fixed clock and a shared call list
 * into the handler, then returns a fail function that sends one failure through it. The tests read
 * the outcome from the call list, which also proves that flushing comes before reloading, and from
 * whether the event was cancelled.
 */
import { describe, expect, it } from 'vitest';

import { RELOAD_GUARD_MS, RELOADED_AT_KEY, reloadForMissingFile } from './reloadOnNewBuild';

function tab(stored: Record<string, string> = {}, { storageFails = false } = {}) {
  const calls: string[] = [];
  const storage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('storage blocked');
      return stored[key] ?? null;
    },
    setItem: (key: string, value: string) => {
      stored[key] = value;
    },
  };
  const onFailure = reloadForMissingFile({
    flush: () => calls.push('flush'),
    reload: () => calls.push('reload'),
    storage,
    now: () => 1_000_000,
  });
  const fail = () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every case.
    const event = new Event('vite:preloadError', { cancelable: true });
    onFailure(event);
    return event.defaultPrevented;
  };
  return { calls, stored, fail };
}

describe('a screen whose code is gone', () => {
  // The clock stands at 1,000,000. A stored 940,000 is exactly 60,000 ms old, which is no longer
  // under the guard, so it reloads; 995,000 is only 5,000 ms old and leaves the error alone.
  it.each([
    ['the first time', {}, ['flush', 'reload'], true],
    [
      'after a reload long ago',
      { [RELOADED_AT_KEY]: String(1_000_000 - RELOAD_GUARD_MS) },
      ['flush', 'reload'],
      true,
    ],
    ['right after such a reload', { [RELOADED_AT_KEY]: String(1_000_000 - 5_000) }, [], false],
  ])('%s: %j', (_when, stored: Record<string, string>, calls, keptFromScreen) => {
    // The handler writes into its storage, so the row's object is copied first.
    const run = tab({ ...stored });
    expect(run.fail()).toBe(keptFromScreen);
    expect(run.calls).toEqual(calls);
  });

  it('reloads once for several screens failing together', () => {
    const run = tab();
    run.fail();
    // The first failure stored 1,000,000, so this one is 0 ms later and the guard stops it.
    run.fail();
    expect(run.calls).toEqual(['flush', 'reload']);
    expect(run.stored[RELOADED_AT_KEY]).toBe('1000000');
  });

  it('leaves the error to the screen when the tab cannot remember reloading', () => {
    const run = tab({}, { storageFails: true });
    expect(run.fail()).toBe(false);
    expect(run.calls).toEqual([]);
  });
});
