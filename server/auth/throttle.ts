/**
 * Fixed-window counters: a key's window starts with its first counted attempt and lasts the limit's
 * `windowMs`; once it has passed, the next attempt starts a new window. One cloud process keeps them in
 * memory; with PostgreSQL every process shares them (throttle.postgres.ts).
 */
export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** The sign-in limits; the README's "Sign-in limits" section lists the same numbers. */
export const LIMITS = {
  /** Failed e-mail sign-ins for one address: far below ASVS's ceiling of 100 per hour. */
  failedLoginsPerAddress: { max: 10, windowMs: 15 * MINUTE },
  /** Failed sign-ins of any kind from one client address. */
  failedSignInsPerClient: { max: 30, windowMs: 15 * MINUTE },
  /** New accounts from one client address, by e-mail registration or a first provider sign-in. */
  registrationsPerClient: { max: 20, windowMs: 60 * MINUTE },
  /** Reset mails asked for one address. */
  resetRequestsPerAddress: { max: 3, windowMs: 60 * MINUTE },
  /** Reset mails asked from one client address. */
  resetRequestsPerClient: { max: 10, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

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

/** Where the counters live. */
export interface CounterStore {
  counter(name: LimitName, now: () => number): Counter;
  close(): Promise<void>;
}

const MAX_KEYS = 100_000;

function memoryCounter(limit: Limit, now: () => number): Counter {
  const hits = new Map<string, { count: number; resetAt: number }>();
  const sweep = (at: number) => {
    for (const [key, entry] of hits) if (entry.resetAt <= at) hits.delete(key);
  };
  return {
    // No await before the count changes, so the check and the count are one step.
    async take(key) {
      const at = now();
      const entry = hits.get(key);
      if (!entry || entry.resetAt <= at) {
        if (hits.size > MAX_KEYS) sweep(at);
        hits.set(key, { count: 1, resetAt: at + limit.windowMs });
        return true;
      }
      if (entry.count >= limit.max) return false;
      entry.count += 1;
      return true;
    },
    async release(key) {
      const entry = hits.get(key);
      if (entry && entry.count > 0) entry.count -= 1;
    },
    async clear(key) {
      hits.delete(key);
    },
  };
}

/** Counters of this process alone. */
export function memoryCounters(): CounterStore {
  return {
    counter: (name, now) => memoryCounter(LIMITS[name], now),
    close: async () => {},
  };
}
