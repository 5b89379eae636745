// @vitest-environment node
import type { AnalyticsStore } from '../analytics/store';
import type { AuthService } from '../auth/service';
import type { DocumentStore } from '../store/types';
import { createAccountDeletion, DELETION_RECORD_LIFETIME_MS } from './deletion';

// The sweep's choice of records; what a purge does in the real stores is the route tests' business.
describe('the sweep of deletion records', () => {
  // The stubbed clock stands still at this value, so a record's age depends only on its
  // `deletedAt`.
  const NOW = 10 * DELETION_RECORD_LIFETIME_MS;
  // `fresh` is one minute old and well inside its lifetime. `due` is exactly one lifetime old:
  // `deletedAt + DELETION_RECORD_LIFETIME_MS` equals `NOW`, and the sweep's `<=` counts that as
  // due, so this record pins the boundary.
  const records = [
    { uid: 'fresh', deletedAt: NOW - 60_000 },
    { uid: 'due', deletedAt: NOW - DELETION_RECORD_LIFETIME_MS },
  ];

  function setUp() {
    const purged: string[] = [];
    const dropped: string[] = [];
    const deletion = createAccountDeletion({
      accounts: {
        deletions: async () => records,
        dropDeletion: async (uid: string) => void dropped.push(uid),
      } as unknown as AuthService,
      documents: {
        // Every entry that `ownedBy` builds carries the same uid as its value, so the first one
        // tells whose purge this is.
        deleteOwned: async (owners: { value: string }[]) => void purged.push(owners[0].value),
      } as unknown as DocumentStore,
      analytics: { forget: async () => undefined } as unknown as AnalyticsStore,
      now: () => NOW,
    });
    return { deletion, purged, dropped };
  }

  it.each([
    // At start every deletion left over is finished; later only the ones whose last token has expired.
    [true, ['fresh', 'due'], ['due']],
    [false, ['due'], ['due']],
  ])('all=%s purges %j and drops %j', async (all, purged, dropped) => {
    const run = setUp();
    await run.deletion.sweep({ all });
    expect(run.purged).toEqual(purged);
    expect(run.dropped).toEqual(dropped);
  });

  it('keeps a record whose purge failed, so the next sweep tries again', async () => {
    const run = setUp();
    // Built by hand because its purge must reject, while drops still land in `run.dropped`.
    const failing = createAccountDeletion({
      accounts: {
        deletions: async () => records,
        dropDeletion: async (uid: string) => void run.dropped.push(uid),
      } as unknown as AuthService,
      documents: {
        deleteOwned: async () => Promise.reject(new Error('disk full')),
      } as unknown as DocumentStore,
      analytics: { forget: async () => undefined } as unknown as AnalyticsStore,
      now: () => NOW,
    });
    // The sweep collects failures and throws one `AggregateError` at the end, whose message holds
    // these words. Only `due` is tried here, and it would be dropped had its purge succeeded, so
    // the empty list below shows that dropping waits for the purge.
    await expect(failing.sweep({ all: false })).rejects.toThrow('not finished');
    expect(run.dropped).toEqual([]);
  });
});
