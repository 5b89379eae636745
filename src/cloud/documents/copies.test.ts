/*
 * Exercises the read cache directly, with a storage double and no cloud. Reads are put in with
 * their account, collection and conditions, then asked for again to see what was kept, for whom
 * and in which version. Each test waits for the cache to load before using it.
 */
import { createStorageDouble } from '../../platform/storage/testDouble';
import { createReadCache, MAX_KEPT_READS, MAX_LOOSE_DOCUMENTS } from './copies';

/**
 * Each number gives different conditions and therefore a separate read.
 */
const dayRead = (n: number) => [{ field: 'date', op: '==' as const, value: `${n}.1.2021` }];

describe('the reads kept for offline use', () => {
  it('keeps only the most recent reads and the documents they answered, so it cannot grow without end', async () => {
    const storage = createStorageDouble();
    const cache = createReadCache(storage, 'reads');
    await cache.loaded;
    // Goes ten past both limits together. As each read brings one document of its own, the reads
    // and the documents left behind by dropped reads both overflow.
    const reads = MAX_KEPT_READS + MAX_LOOSE_DOCUMENTS + 10;
    for (let n = 1; n <= reads; n += 1) {
      cache.remember('u1', 'days', dayRead(n), [{ id: `d${n}`, data: { date: `${n}.1.2021` }, version: 1 }]);
    }
    // Read again, the first one is among the most recent.
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { date: '1.1.2021' }, version: 1 }]);
    // The cache reaches storage some time after the call, so this waits until the last document's
    // id appears there.
    await vi.waitFor(async () => expect(await storage.getItem('reads')).toContain(`"d${reads}"`));
    const kept = JSON.parse((await storage.getItem('reads'))!) as { reads: object; documents: object };
    expect(Object.keys(kept.reads)).toHaveLength(MAX_KEPT_READS);
    expect(Object.keys(kept.documents).length).toBeLessThanOrEqual(MAX_KEPT_READS + MAX_LOOSE_DOCUMENTS);
    expect(cache.recall('u1', 'days', dayRead(1))).toEqual([{ id: 'd1', data: { date: '1.1.2021' } }]);
    // Repeating the first read pushed out one more. With a limit of 3 and 20 reads, 18, 19 and 20
    // would remain; the repeat leaves 19, 20 and 1, so 20 - 3 + 1 = 18 is gone.
    expect(cache.recall('u1', 'days', dayRead(reads - MAX_KEPT_READS + 1))).toBeUndefined();
    expect(cache.recall('u1', 'days', dayRead(reads))).toHaveLength(1);
  });

  it('answers one account’s reads to that account alone and keeps nothing of the last one', async () => {
    const cache = createReadCache(createStorageDouble(), 'reads');
    await cache.loaded;
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { date: '1.1.2021' } }]);
    expect(cache.recall('u2', 'days', dayRead(1))).toBeUndefined();
    // Remembering a read for another account is what clears the first one's. The lookup of a known
    // document takes no account, so its documents have to go as well as its reads.
    cache.remember('u2', 'days', dayRead(2), [{ id: 'd2', data: { date: '2.1.2021' } }]);
    expect(cache.known('days', 'd1')).toBeUndefined();
    expect(cache.recall('u1', 'days', dayRead(1))).toBeUndefined();
  });

  it('keeps the newer copy when an older read answers after a confirmed write', async () => {
    const cache = createReadCache(createStorageDouble(), 'reads');
    await cache.loaded;
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { mood: 0 }, version: 1 }]);
    cache.learned('days', 'd1', { data: { mood: 2 }, version: 3 });
    // Plays a read answered before the write but arriving after it: version 2 must not replace
    // version 3.
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { mood: 1 }, version: 2 }]);
    expect(cache.known('days', 'd1')).toEqual({ data: { mood: 2 }, version: 3 });
  });
});
