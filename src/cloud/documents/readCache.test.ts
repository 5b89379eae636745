/*
 * Checks what a read cache keeps, drops and answers, using only its own calls and the text it
 * stores. Each test builds a fresh cache and awaits `loaded` first, so that content arriving from
 * storage cannot replace what the test puts in. Answers go in through `remember` and single
 * documents through `learned`; `recall` and `known` then show what was held.
 */
import { createStorageDouble } from '../../platform/storage/testDouble';
import { createReadCache, MAX_KEPT_READS, MAX_LOOSE_DOCUMENTS } from './readCache';

/**
 * Equal numbers build equal conditions and so name the same read. Numbers past 31 are no calendar
 * dates, but here they only have to differ.
 */
const dayRead = (n: number) => [{ field: 'date', op: '==' as const, value: `${n}.1.2021` }];

describe('the reads kept for offline use', () => {
  it('keeps only the most recent reads and the documents they answered, so it cannot grow without end', async () => {
    const storage = createStorageDouble();
    const cache = createReadCache(storage, 'reads');
    await cache.loaded;
    // Each read brings a document of its own, so ten more than both limits together forces
    // documents out as well as reads.
    const reads = MAX_KEPT_READS + MAX_LOOSE_DOCUMENTS + 10;
    for (let n = 1; n <= reads; n += 1) {
      cache.remember('u1', 'days', dayRead(n), [{ id: `d${n}`, data: { date: `${n}.1.2021` }, version: 1 }]);
    }
    // Read again, the first one is among the most recent.
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { date: '1.1.2021' }, version: 1 }]);
    // `remember` hands back no promise for its write, so the stored text is polled until the
    // newest identifier shows up.
    await vi.waitFor(async () => expect(await storage.getItem('reads')).toContain(`"d${reads}"`));
    const kept = JSON.parse((await storage.getItem('reads'))!) as { reads: object; documents: object };
    expect(Object.keys(kept.reads)).toHaveLength(MAX_KEPT_READS);
    expect(Object.keys(kept.documents).length).toBeLessThanOrEqual(MAX_KEPT_READS + MAX_LOOSE_DOCUMENTS);
    expect(cache.recall('u1', 'days', dayRead(1))).toEqual([{ id: 'd1', data: { date: '1.1.2021' } }]);
    // Remembering read 1 again pushed out the oldest one left. With a limit of 3 and 10 reads, 8,
    // 9 and 10 remain, then 9, 10 and 1.
    expect(cache.recall('u1', 'days', dayRead(reads - MAX_KEPT_READS + 1))).toBeUndefined();
    expect(cache.recall('u1', 'days', dayRead(reads))).toHaveLength(1);
  });

  it('answers one account’s reads to that account alone and keeps nothing of the last one', async () => {
    const cache = createReadCache(createStorageDouble(), 'reads');
    await cache.loaded;
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { date: '1.1.2021' } }]);
    expect(cache.recall('u2', 'days', dayRead(1))).toBeUndefined();
    cache.remember('u2', 'days', dayRead(2), [{ id: 'd2', data: { date: '2.1.2021' } }]);
    // `known` takes no account, so the first account's document must be gone once the second one's
    // read is remembered.
    expect(cache.known('days', 'd1')).toBeUndefined();
    expect(cache.recall('u1', 'days', dayRead(1))).toBeUndefined();
  });

  it('keeps the newer copy when an older read answers after a confirmed write', async () => {
    const cache = createReadCache(createStorageDouble(), 'reads');
    await cache.loaded;
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { mood: 0 }, version: 1 }]);
    cache.learned('days', 'd1', { data: { mood: 2 }, version: 3 });
    // Version 2 arrives after version 3 was learned, so it must not replace it.
    cache.remember('u1', 'days', dayRead(1), [{ id: 'd1', data: { mood: 1 }, version: 2 }]);
    expect(cache.known('days', 'd1')).toEqual({ data: { mood: 2 }, version: 3 });
  });

  it('tells a new morning’s read from the reads before it when they asked for each of its dates', async () => {
    const cache = createReadCache(createStorageDouble(), 'reads');
    await cache.loaded;
    const days = (uid: string, op: '==' | 'in', value: unknown) => [
      { field: 'userId', op: '==' as const, value: uid },
      { field: 'date', op, value },
    ];
    const day = (date: string, uid = 'u1') => ({
      id: `${uid}-${date}`,
      data: { userId: uid, date },
      version: 1,
    });
    // Yesterday: its three dates, and the week on Home.
    cache.remember('u1', 'days', days('u1', 'in', ['3.1', '4.1', '2.1']), [day('2.1'), day('3.1')]);
    // Five dates asked and two documents answered: 1.1, 4.1 and 5.1 are now known to be empty.
    cache.remember('u1', 'days', days('u1', 'in', ['1.1', '2.1', '3.1', '4.1', '5.1']), [
      day('2.1'),
      day('3.1'),
    ]);
    cache.remember('u1', 'days', days('u2', 'in', ['6.1']), [day('6.1', 'u2')]);
    // Fills 4.1, which the reads above had found empty.
    cache.learned('days', 'u1-4.1', { data: { userId: 'u1', date: '4.1' } }, true);

    expect(cache.recall('u1', 'days', days('u1', 'in', ['4.1', '5.1', '3.1']))).toEqual([
      { id: 'u1-3.1', data: { userId: 'u1', date: '3.1' } },
      { id: 'u1-4.1', data: { userId: 'u1', date: '4.1' } },
    ]);
    // An empty list means known to hold nothing, while undefined means no answer.
    expect(cache.recall('u1', 'days', days('u1', '==', '5.1'))).toEqual([]);
    // A date nobody asked for, or asked for of another person, is not known to be empty.
    expect(cache.recall('u1', 'days', days('u1', 'in', ['5.1', '6.1']))).toBeUndefined();
    // Without the `userId` condition this asks for everyone's documents, which reads of one person
    // cannot answer.
    expect(cache.recall('u1', 'days', [{ field: 'date', op: 'in', value: ['3.1'] }])).toBeUndefined();
  });
});
