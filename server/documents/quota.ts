import { ownedBy } from '../account/deletion';
import { ApiError } from '../errors';
import type { DocumentStore } from '../store/types';
import { memoryCounter } from '../windowCounter';

export const DEFAULT_ACCOUNT_STORAGE_MIB = 64;

/**
 * What one account may store and how fast it may write. A person's days are a few kilobytes each, so
 * years of them fit many times over; the write rate is ten a second, far above anyone tapping.
 */
export const ACCOUNT_LIMITS = {
  writesPerMinute: 600,
  /** How long a measured usage is trusted before the store is asked again. */
  remeasureMs: 10 * 60_000,
  /** Accounts whose usage is held at once; the least recently measured go first. */
  maxAccountsHeld: 10_000,
} as const;

export interface AccountQuota {
  /**
   * Lets a write of `bytes` through or refuses it: 429 past the write rate, 413 when the account's
   * stored documents and the write together would pass the quota.
   */
  admit(uid: string, bytes: number): Promise<void>;
}

/**
 * The usage of an account is measured from the store, then counted up by every write let through (by
 * the write's own size: an update that replaces a field counts as if it added it) until it is measured
 * again. So it never counts less than the account holds; copies of the cloud each count their own
 * writes, and the store's measure brings them together every few minutes.
 */
export function createAccountQuota(
  store: DocumentStore,
  { maxBytes, now = Date.now }: { maxBytes: number; now?: () => number },
): AccountQuota {
  const writes = memoryCounter({ max: ACCOUNT_LIMITS.writesPerMinute, windowMs: 60_000 }, now);
  const usage = new Map<string, { bytes: number; measuredAt: number }>();

  async function usageOf(uid: string) {
    const held = usage.get(uid);
    if (held && now() - held.measuredAt < ACCOUNT_LIMITS.remeasureMs) return held;
    const measured = { bytes: await store.ownedBytes(ownedBy(uid)), measuredAt: now() };
    usage.delete(uid);
    if (usage.size >= ACCOUNT_LIMITS.maxAccountsHeld) usage.delete(usage.keys().next().value!);
    usage.set(uid, measured);
    return measured;
  }

  return {
    async admit(uid, bytes) {
      if (!(await writes.take(uid))) {
        throw new ApiError(
          429,
          'too-many-requests',
          `This account wrote more than ${ACCOUNT_LIMITS.writesPerMinute} changes in a minute. Please wait a moment.`,
        );
      }
      const held = await usageOf(uid);
      if (held.bytes + bytes > maxBytes) {
        throw new ApiError(
          413,
          'quota-exceeded',
          `This account's documents would pass its storage of ${Math.round(maxBytes / 1024 / 1024)} MiB.`,
        );
      }
      held.bytes += bytes;
    },
  };
}
