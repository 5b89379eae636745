/**
 * Fixed-window counters kept in memory. Each cloud process counts on its own; behind a load balancer the
 * effective limit is at most the per-process limit times the number of processes.
 */
export interface Limit {
  max: number;
  windowMs: number;
}

export class Counter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit: Limit,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether the key has used up its allowance in the current window. */
  exceeded(key: string): boolean {
    const entry = this.hits.get(key);
    return entry !== undefined && entry.resetAt > this.now() && entry.count >= this.limit.max;
  }

  /**
   * Counts one attempt if the allowance is not used up yet, in one synchronous step: attempts that run in
   * parallel are counted before any of them finishes, so none can slip under the limit.
   */
  take(key: string): boolean {
    if (this.exceeded(key)) return false;
    this.add(key);
    return true;
  }

  /** Gives back an attempt counted by `take` that turned out not to count (it succeeded). */
  release(key: string): void {
    const entry = this.hits.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  add(key: string): void {
    const now = this.now();
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.hits.size > 100_000) this.sweep(now);
      this.hits.set(key, { count: 1, resetAt: now + this.limit.windowMs });
    } else {
      entry.count += 1;
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number) {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}

const MINUTE = 60_000;

/** The sign-in limits; the README's "Sign-in limits" section lists the same numbers. */
export const LIMITS = {
  /** Failed e-mail sign-ins for one address: far below ASVS's ceiling of 100 per hour. */
  failedLoginsPerAddress: { max: 10, windowMs: 15 * MINUTE },
  /** Failed sign-ins of any kind from one client address. */
  failedSignInsPerClient: { max: 30, windowMs: 15 * MINUTE },
  /** Registrations from one client address. */
  registrationsPerClient: { max: 20, windowMs: 60 * MINUTE },
  /** Reset mails asked for one address. */
  resetRequestsPerAddress: { max: 3, windowMs: 60 * MINUTE },
  /** Reset mails asked from one client address. */
  resetRequestsPerClient: { max: 10, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;
