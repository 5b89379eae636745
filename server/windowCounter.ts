/**
 * Fixed-window counters: a key's window starts with its first counted attempt and lasts the limit's
 * `windowMs`; once it has passed, the next attempt starts a new window.
 */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Counter {
  /**
   * Counts one attempt if the allowance is not used up yet, as one atomic step: attempts that run in
   * parallel are all counted before any of them finishes, so none can slip under the limit.
   */
  take(key: string): Promise<boolean>;
  /** Gives back an attempt counted by `take` that turned out not to count. */
  release(key: string): Promise<void>;
  /** Forgets the key's attempts. */
  clear(key: string): Promise<void>;
}

/** Keys one limit holds in memory at most; past it the oldest window is forgotten first. */
export const MAX_KEYS = 100_000;

/** Ended windows dropped per count: more than one, so they go faster than new ones come. */
const SWEEP_STEPS = 4;

interface Window {
  key: string;
  count: number;
  resetAt: number;
}

/** A counter of this process, which can also count several at once (bytes, say) against its limit. */
export interface MemoryCounter extends Counter {
  /** Counts `amount` if it fits in what is left of the key's allowance; nothing otherwise. */
  take(key: string, amount?: number): Promise<boolean>;
  /** Keys held now. */
  size(): number;
}

export function memoryCounter(limit: Limit, now: () => number, maxKeys = MAX_KEYS): MemoryCounter {
  const live = new Map<string, Window>();
  // Windows in the order they started. All windows of one limit are equally long, so the ended ones are
  // at the front: each count drops a few of them from there, whatever the number of keys, and a window
  // that ended but is still held counts as gone.
  let started: Window[] = [];
  let head = 0;
  const dropOldest = () => {
    const window = started[head++];
    // A key cleared or started again has a newer window of its own.
    if (live.get(window.key) === window) live.delete(window.key);
    if (head >= 1024 && head * 2 >= started.length) {
      started = started.slice(head);
      head = 0;
    }
  };
  const sweep = (at: number) => {
    for (let step = 0; step < SWEEP_STEPS && head < started.length && started[head].resetAt <= at; step++)
      dropOldest();
    while (live.size >= maxKeys) dropOldest();
  };
  return {
    // No await before the count changes, so the check and the count are one step.
    async take(key, amount = 1) {
      const at = now();
      sweep(at);
      const entry = live.get(key);
      if (entry && entry.resetAt > at) {
        if (entry.count + amount > limit.max) return false;
        entry.count += amount;
        return true;
      }
      if (amount > limit.max) return false;
      const window = { key, count: amount, resetAt: at + limit.windowMs };
      live.set(key, window);
      started.push(window);
      return true;
    },
    async release(key) {
      const entry = live.get(key);
      if (entry && entry.count > 0) entry.count -= 1;
    },
    async clear(key) {
      live.delete(key);
    },
    size: () => live.size,
  };
}
