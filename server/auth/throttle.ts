/**
 * The sign-in limits, counted in fixed windows (windowCounter.ts). One cloud process keeps them in
 * memory; with PostgreSQL every process shares them (throttle.postgres.ts).
 */

import { type Counter, type Limit, MAX_KEYS, memoryCounter, type MemoryCounter } from '../windowCounter';

export type { Counter, Limit };

const MINUTE = 60_000;

/** The sign-in limits; the README's "Sign-in limits" section lists the same numbers. */
export const LIMITS = {
  /**
   * Failed e-mail sign-ins for one address from one client. Strangers elsewhere use up their own
   * allowance, not the owner's: the owner's own network keeps its ten.
   */
  failedLoginsPerAddressAndClient: { max: 10, windowMs: 15 * MINUTE },
  /** Failed e-mail sign-ins for one address from everywhere together: ASVS's ceiling of 100 per hour. */
  failedLoginsPerAddress: { max: 100, windowMs: 60 * MINUTE },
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

/** Where the counters live. */
export interface CounterStore {
  counter(name: LimitName, now: () => number): Counter;
  close(): Promise<void>;
}

/** Counters of this process alone. */
export function memoryCounters(maxKeys = MAX_KEYS): Omit<CounterStore, 'counter'> & {
  counter(name: LimitName, now: () => number): MemoryCounter;
} {
  return {
    counter: (name, now) => memoryCounter(LIMITS[name], now, maxKeys),
    close: async () => {},
  };
}
