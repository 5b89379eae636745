// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { storeKinds, type TestStore } from './testStores';
import {
  type Condition,
  type DocumentData,
  DocumentNotFoundError,
  type DocumentStore,
  type UpdatePlan,
  VersionConflictError,
  WRITE_ID_LIFETIME_MS,
} from './types';

// The whole block runs once for each kind `storeKinds()` returns, and the tests of one kind share
// the store opened in `beforeAll`. Documents one test adds are still there for the next, so exact
// counts and whole-collection reads hold only while no earlier test has written to the same
// collection. A new test is best given a collection name of its own.
describe.each(storeKinds())('the $name document store', (kind) => {
  let handle: TestStore;
  let store: DocumentStore;
  beforeAll(async () => {
    handle = await kind.open();
    store = handle.store;
  });
  afterAll(() => handle.dispose());
  // Drops the version that `add` also answers; tests that look at versions call `store.add`
  // directly.
  const addId = async (...args: Parameters<DocumentStore['add']>) => (await store.add(...args)).id;

  it('adds under fresh identifiers and reads back in creation order', async () => {
    const ids: string[] = [];
    // Each add is awaited before the next begins, so `ids` is in creation order and can be
    // compared with what `getAll` returns. Started together, the adds would have no order to
    // check.
    for (let i = 0; i < 25; i++) ids.push(await addId('order', { n: i }));
    expect(new Set(ids).size).toBe(25);
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
    const all = await store.getAll('order');
    expect(all.map((doc) => doc.id)).toEqual(ids);
    expect(all.map((doc) => doc.data.n)).toEqual([...Array(25).keys()]);
    expect(await store.count('order')).toBe(25);
    expect(await store.getAll('nothing-here')).toEqual([]);
  });

  it('round-trips values and field names byte for byte', async () => {
    // The awkward cases sit together here: a key with a Cyrillic letter among Latin ones, an
    // emoji, escapes, empty containers, and numbers at the edges of notation. 1e21 is where
    // JavaScript starts writing large numbers with an exponent, and 5e-324 is its smallest
    // positive number, so a store that reformats or rounds numbers fails the text comparison
    // below.
    const data: DocumentData = {
      recсurentActivities: [{ id: 'a', repeat: { week: [{ id: 0, text: 'Monday', isSelected: true }] } }],
      'emoji 🌞 and spaces': 'ok',
      quote: 'It’s “fine” \\ / \n\t',
      nested: { deep: { deeper: [null, true, false, 0, -1.5, 1e21, 5e-324, -1e-300, ''] } },
      empty: {},
      list: [],
    };
    const id = await addId('roundtrip', data);
    const stored = await store.get('roundtrip', id);
    expect(stored).toEqual({ id, data, version: 1 });
    // Answered as written: no spaces added, no number written out in full.
    expect(await store.getAllJson('roundtrip')).toBe(
      `[{"id":"${id}","data":${JSON.stringify(data)},"version":1}]`,
    );
    // The escape makes the Cyrillic letter visible, as it looks the same as a Latin c in the
    // source.
    expect(Object.keys(stored!.data)).toContain('rec\u0441urentActivities');
    // The replacement builds the all-Latin spelling, "reccurentActivities". It would turn up among
    // the keys if the store had normalised look-alike letters.
    expect(Object.keys(stored!.data)).not.toContain('recurentActivities'.replace('rec', 'recc'));
  });

  describe('queries', () => {
    // Each document differs from a neighbour in one way a loose comparison would miss: the text
    // '5' against the number 5, false against null against no field at all, 'U1' against 'u1',
    // '05.03.2021' against '5.3.2021'. In `nested` and `listed` the 5 lies inside a record or a
    // list, so a condition on the top-level `v` must pass them by.
    const docs: Record<string, DocumentData> = {
      text5: { v: '5', userId: 'u1', date: '5.3.2021', isNew: false },
      num5: { v: 5, userId: 'u1', date: '6.3.2021', isNew: true },
      num5real: { v: 5.0, userId: 'u2', date: '5.3.2021', isNew: false },
      isFalse: { v: false, userId: 'u1', date: '7.3.2021', isNew: false },
      isNull: { v: null, userId: 'u2', date: '05.03.2021', isNew: null },
      missing: { userId: 'u1', date: '8.3.2021' },
      nested: { other: { v: 5, userId: 'u1' }, date: '9.3.2021' },
      listed: { v: [5], userId: 'U1' },
    };
    const idOf: Record<string, string> = {};
    // Turns results into the fixture's names, in the order they were returned. An id that is not
    // in `idOf`, such as that of a document from another collection, becomes undefined and makes
    // the comparison fail.
    const namesOf = (found: { id: string }[]) =>
      found.map((doc) => Object.keys(idOf).find((name) => idOf[name] === doc.id));

    // Runs after the outer `beforeAll`, so `store` is already set. The adds are awaited one by
    // one, which makes the creation order the order of `docs`; the expected lists below rely on
    // it.
    beforeAll(async () => {
      for (const [name, data] of Object.entries(docs)) idOf[name] = await addId('q', data);
      // Another collection with the same fields never leaks into results.
      await addId('q2', { v: 5, userId: 'u1', date: '5.3.2021' });
    });

    it.each([
      ['the number 5 (5.0 is the same number)', 'v', 5, ['num5', 'num5real']],
      ['the text "5"', 'v', '5', ['text5']],
      ['false, which is not null', 'v', false, ['isFalse']],
      ['null, which a missing field is not', 'v', null, ['isNull']],
      ['true, where nothing is true', 'v', true, []],
      ['an indexed text field, case-sensitive', 'userId', 'u1', ['text5', 'num5', 'isFalse', 'missing']],
      ['an indexed boolean field', 'isNew', false, ['text5', 'num5real', 'isFalse']],
      ['an indexed field equal to null', 'isNew', null, ['isNull']],
      ['a field name with no document', 'nope', 5, []],
      ['a day key, compared as text', 'date', '5.3.2021', ['text5', 'num5real']],
    ])('by equality on %s', async (_, field, value, expected) => {
      // The order of the names is compared too, so a query must return its matches in creation
      // order.
      expect(namesOf(await store.query('q', [{ field, op: '==', value }]))).toEqual(expected);
    });

    // A listed value that matches nothing, such as '1.1.1999' or 6, adds nothing and is no error.
    // An empty list matches no document, rather than lifting the condition.
    it.each([
      ['day keys', 'date', ['5.3.2021', '7.3.2021', '1.1.1999'], ['text5', 'num5real', 'isFalse']],
      ['mixed kinds', 'v', ['5', false, null], ['text5', 'isFalse', 'isNull']],
      ['an unindexed field with numbers', 'v', [5, 6], ['num5', 'num5real']],
      ['an empty list', 'v', [], []],
    ])('by membership in %s', async (_, field, value, expected) => {
      expect(namesOf(await store.query('q', [{ field, op: 'in', value }]))).toEqual(expected);
    });

    it('combines conditions as the app does (owner with date keys, owner with isNew)', async () => {
      // Conditions are joined by "and". `num5real` has a listed date but belongs to 'u2', and
      // `missing` belongs to 'u1' but is dated 8.3.2021, so both drop out and three documents
      // remain.
      const threeDays = await store.query('q', [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'date', op: 'in', value: ['5.3.2021', '6.3.2021', '7.3.2021'] },
      ]);
      expect(namesOf(threeDays)).toEqual(['text5', 'num5', 'isFalse']);
      // `missing` belongs to 'u1' but has no `isNew`; an absent field does not count as false, so
      // it stays out.
      const planned = await store.query('q', [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'isNew', op: '==', value: false },
      ]);
      expect(namesOf(planned)).toEqual(['text5', 'isFalse']);
    });

    it.each([
      [
        'owner with isNew, as the planned-days tally asks',
        [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'isNew', op: '==', value: false },
        ],
        2,
      ],
      ['an unindexed field, by type and value', [{ field: 'v', op: '==', value: 5 }], 2],
      ['an empty list', [{ field: 'v', op: 'in', value: [] }], 0],
      ['no condition: the whole collection', [], Object.keys(docs).length],
    ] as [string, Condition[], number][])(
      'counts the matches of %s without reading them',
      async (_, where, n) => {
        expect(await store.count('q', where)).toBe(n);
        // The same conditions through `query` must find as many documents, which keeps the two
        // ways of filtering in step. The case without conditions is already tied to the size of
        // `docs`.
        if (where.length > 0) expect(n).toBe((await store.query('q', where)).length);
      },
    );

    it('takes hostile field names and values as plain data', async () => {
      // Each of these must be looked up as a literal field name, which no document has. Read as a
      // path, '$.v' would reach the field `v` and find the documents holding 5.
      for (const field of ["v') OR 1=1 --", '$.v', 'v"', '*', "'; DROP TABLE documents; --"]) {
        expect(await store.query('q', [{ field, op: '==', value: 5 }])).toEqual([]);
      }
      expect(await store.query('q', [{ field: 'userId', op: '==', value: "u1' OR '1'='1" }])).toEqual([]);
      // All eight documents must still be there after the names and values above.
      expect(await store.count('q')).toBe(Object.keys(docs).length);
    });
  });

  describe('updates', () => {
    it('replace the given top-level fields and keep the others', async () => {
      const id = await addId('up', { a: 1, b: { x: 1, y: 2 }, c: [1, 2], keep: 'yes' });
      // Replacement goes one level deep: `b` becomes { x: 9 } and loses its `y`, and `c` becomes
      // empty instead of being merged. A null is stored as a value and does not remove the field.
      await store.update('up', id, { a: '1', b: { x: 9 }, c: [], d: null });
      expect((await store.get('up', id))!.data).toEqual({ a: '1', b: { x: 9 }, c: [], keep: 'yes', d: null });
      // Updating keeps the document's place in creation order.
      const later = await addId('up', { a: 2 });
      await store.update('up', id, { a: 3 });
      // This expects the collection to hold exactly these two documents, so the test has to run
      // before the others that add to 'up'.
      expect((await store.getAll('up')).map((doc) => doc.id)).toEqual([id, later]);
    });

    it('refuse a missing document and leave the store unchanged', async () => {
      // This id has 19 characters while generated ones have 20, so no added document can happen to
      // carry it.
      await expect(store.update('up', 'missingDocument0000', { a: 1 })).rejects.toBeInstanceOf(
        DocumentNotFoundError,
      );
      // A refused update must not have created the document on its way.
      expect(await store.get('up', 'missingDocument0000')).toBeNull();
    });

    it('are not written when their check throws', async () => {
      const id = await addId('up', { owner: 'u1', n: 1 });
      // The check gets the document as stored and as it would become with the patch laid over it,
      // before anything is written. Here `merged.owner` is 'u2' against a stored 'u1', so it
      // throws and the update rejects with that same error.
      const check = (stored: DocumentData, merged: DocumentData) => {
        expect(stored).toEqual({ owner: 'u1', n: 1 });
        if (merged.owner !== stored.owner) throw new Error('owner changes are refused');
      };
      await expect(store.update('up', id, { owner: 'u2', n: 2 }, { check })).rejects.toThrow('owner');
      expect((await store.get('up', id))!.data).toEqual({ owner: 'u1', n: 1 });
    });

    it('keep the other writes of the same moment when one is refused', async () => {
      const id = await addId('up', { n: 1 });
      // The four writes start without waiting for each other, so a store may handle them as one
      // group. A refusal inside the group must reject its own promise and no other. `allSettled`
      // reports the outcomes in call order, which is what the list of statuses relies on.
      const results = await Promise.allSettled([
        store.add('up', { n: 2 }),
        store.update(
          'up',
          id,
          { n: 3 },
          {
            check: () => {
              throw new Error('refused');
            },
          },
        ),
        store.update('up', 'missingDocument0000', { n: 4 }),
        store.update('up', id, { m: 5 }),
      ]);
      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
      ]);
      // `n` is still 1 because the write of 3 was refused, while `m` from the last write went in.
      expect((await store.get('up', id))!.data).toEqual({ n: 1, m: 5 });
    });

    it('lose no field when writes to one document overlap', async () => {
      const id = await addId('up', { base: true });
      // Every write sets a field of its own, f0 to f19. If two writes started from the same copy
      // of the document, the later one would put back a text without the other's field, and that
      // field would be absent below.
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.update('up', id, { [`f${i}`]: i })));
      const expected = Object.fromEntries([
        ['base', true],
        ...Array.from({ length: 20 }, (_, i) => [`f${i}`, i]),
      ]);
      expect((await store.get('up', id))!.data).toEqual(expected);
    });
  });

  describe('versions', () => {
    it('start at 1, go up by one with every accepted write, and come with every read', async () => {
      const added = await store.add('ver', { userId: 'u1', n: 0 });
      expect(added.version).toBe(1);
      expect(await store.update('ver', added.id, { n: 1 })).toBe(2);
      expect(await store.update('ver', added.id, { n: 2 }, { baseVersion: 2 })).toBe(3);
      const current = { id: added.id, data: { userId: 'u1', n: 2 }, version: 3 };
      expect(await store.get('ver', added.id)).toEqual(current);
      // Expects a single document in the collection, so this test must stay the first that writes
      // to 'ver'.
      expect(JSON.parse(await store.getAllJson('ver'))).toEqual([current]);
      expect(JSON.parse(await store.queryJson('ver', [{ field: 'userId', op: '==', value: 'u1' }]))).toEqual([
        current,
      ]);
      // Plain reads give the data as stored, as the export and the catalogue loader want it.
      expect(await store.getAll('ver')).toEqual([{ id: added.id, data: { userId: 'u1', n: 2 } }]);
      // An empty list of conditions returns the whole collection.
      expect(await store.query('ver', [])).toEqual([{ id: added.id, data: { userId: 'u1', n: 2 } }]);
    });

    it.each([
      ['an older version', 1],
      ['a version not reached yet', 3],
      ['0, which no document has', 0],
    ])(
      'refuse an update based on %s, with the current document, and store nothing',
      async (_, baseVersion) => {
        const { id } = await store.add('ver', { n: 1 });
        await store.update('ver', id, { n: 2 });
        // The promise is kept so that both its error class and the document the error carries can
        // be checked from one attempt. The document stands at version 2 here: added as 1, updated
        // once.
        const refused = store.update('ver', id, { n: 99, extra: true }, { baseVersion });
        await expect(refused).rejects.toBeInstanceOf(VersionConflictError);
        await expect(refused).rejects.toMatchObject({ current: { id, data: { n: 2 }, version: 2 } });
        expect(await store.get('ver', id)).toEqual({ id, data: { n: 2 }, version: 2 });
      },
    );

    it('let an update without a base version apply to whatever is stored', async () => {
      const { id } = await store.add('ver', { a: 1, b: 1 });
      // Brings the document to version 2, so the next update works from an outdated copy without
      // saying so. It touches only `b`, and `a` keeps its 2.
      await store.update('ver', id, { a: 2 }, { baseVersion: 1 });
      // Made from the copy of version 1, sent without it: the last write wins, field by field.
      expect(await store.update('ver', id, { b: 2 })).toBe(3);
      expect(await store.get('ver', id)).toEqual({ id, data: { a: 2, b: 2 }, version: 3 });
    });

    it('check the caller before the version, so a refused caller learns nothing of the document', async () => {
      const { id } = await store.add('ver', { owner: 'u1', secret: 's' });
      // Two reasons to refuse meet here: the check throws, and 7 is not the stored version 1. The
      // check's error has to win, because a `VersionConflictError` carries the current document to
      // the caller.
      const refused = store.update(
        'ver',
        id,
        { n: 1 },
        {
          baseVersion: 7,
          check: () => {
            throw new Error('not yours');
          },
        },
      );
      await expect(refused).rejects.toThrow('not yours');
      // With no document there is no version to compare, so the answer is "not found" and not a
      // conflict.
      await expect(
        store.update('ver', 'missingDocument0000', { n: 1 }, { baseVersion: 1 }),
      ).rejects.toBeInstanceOf(DocumentNotFoundError);
      expect(await store.get('ver', id)).toEqual({ id, data: { owner: 'u1', secret: 's' }, version: 1 });
    });

    it('let exactly one of the updates based on the same version win, also across two processes', async () => {
      const another = await handle.openAnother();
      try {
        const { id } = await store.add('ver', { tick: 'none' });
        // Raises the version to 2, the base all eight updates name.
        await store.update('ver', id, { tick: 'none' });
        const results = await Promise.allSettled(
          Array.from({ length: 8 }, (_, i) =>
            (i % 2 === 0 ? store : another).update('ver', id, { tick: `w${i}` }, { baseVersion: 2 }),
          ),
        );
        const winners = results.flatMap((result, i) => (result.status === 'fulfilled' ? [i] : []));
        expect(winners).toHaveLength(1);
        expect(results[winners[0]]).toEqual({ status: 'fulfilled', value: 3 });
        for (const result of results) {
          if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(VersionConflictError);
        }
        // The stored `tick` must be the winner's own, so no refused update left its value behind.
        expect(await store.get('ver', id)).toEqual({ id, data: { tick: `w${winners[0]}` }, version: 3 });
      } finally {
        await another.close();
      }
    });

    it('build on what another process wrote in between, never on what this one last wrote', async () => {
      const another = await handle.openAnother();
      try {
        const { id } = await store.add('ver', { rows: [{ id: 1, n: 1 }], mood: 1 });
        await store.update('ver', id, { mood: 2 });
        // Makes version 3 behind this store's back; the copy it wrote itself was version 2, with
        // `n` still 1.
        await another.update('ver', id, { rows: [{ id: 1, n: 9 }] });
        // The base version 3 is right although this store did not write it. Merging `mood` into
        // its own older copy would bring `n` back from 9 to 1, so the merge has to start from the
        // row as stored now.
        expect(await store.update('ver', id, { mood: 3 }, { baseVersion: 3 })).toBe(4);
        const stored = { id, data: { rows: [{ id: 1, n: 9 }], mood: 3 }, version: 4 };
        expect(await store.get('ver', id)).toEqual(stored);
        expect(
          JSON.parse(await another.getAllJson('ver')).find((doc: { id: string }) => doc.id === id),
        ).toEqual(stored);
      } finally {
        await another.close();
      }
    });

    it('all go through when many without a base version meet on one document from four processes', async () => {
      const others = await Promise.all([1, 2, 3].map(() => handle.openAnother()));
      try {
        const copies = [store, ...others];
        const { id } = await store.add('ver', { n: 0 });
        // Each of the four stores sends 50 updates, spread over ten field names. None states a
        // base version, so a clash between processes must be resolved inside the store and not
        // reach the caller as a rejection.
        const results = await Promise.allSettled(
          Array.from({ length: 200 }, (_, i) => copies[i % 4].update('ver', id, { [`f${i % 10}`]: i })),
        );
        expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
        // 1 from the add and one for each of the 200 updates; a lower number would mean that a
        // write was lost.
        expect((await store.get('ver', id))!.version).toBe(201);
      } finally {
        await Promise.all(others.map((other) => other.close()));
      }
    });

    it('answer a repeated add with the document’s version now', async () => {
      const first = await store.add('ver', { n: 1 }, { receiptKey: 'u1:ver-key' });
      await store.update('ver', first.id, { n: 2 });
      // The repeat gets version 2 and not the 1 of the first answer. A caller using the old number
      // as its base version would run into a conflict on its next update.
      expect(await store.add('ver', { n: 1 }, { receiptKey: 'u1:ver-key' })).toEqual({
        id: first.id,
        version: 2,
      });
    });

    it('count an upsert over a stored document as a new version', async () => {
      await store.upsert('verUpsert', [{ id: 'c1', data: { name: 'a' } }]);
      expect((await store.get('verUpsert', 'c1'))!.version).toBe(1);
      await store.upsert('verUpsert', [{ id: 'c1', data: { name: 'b' } }]);
      expect(await store.get('verUpsert', 'c1')).toEqual({ id: 'c1', data: { name: 'b' }, version: 2 });
    });
  });

  describe('write ids', () => {
    /** A plan that counts one more tick for every write it has not seen, and notes what it was shown. */
    const tick = (seen: string[][]) => {
      // A plan receives the stored document and the write ids already applied to it, and returns
      // the top-level fields to change. `seen` gains an entry with every call, so comparing it
      // also fixes how often the plan ran; sorting makes the comparison independent of the order
      // the ids come in.
      const plan: UpdatePlan = (stored, applied) => {
        seen.push([...applied].sort());
        return { ticks: (stored.data.ticks as number) + 1 };
      };
      return plan;
    };

    it('are remembered with the update, shown to the next plan, and answered with the stored document', async () => {
      const { id } = await store.add('writes', { owner: 'u1', ticks: 0 });
      const seen: string[][] = [];
      expect(
        await store.updateWith('writes', id, tick(seen), { writeIds: ['write-aaa', 'write-bbb'] }),
      ).toEqual({
        id,
        data: { owner: 'u1', ticks: 1 },
        version: 2,
      });
      // Only the ids sent with this update are looked up. 'write-bbb' is known from the first
      // update and 'write-ccc' is new, so the plan is shown ['write-bbb'], without the equally
      // remembered 'write-aaa'.
      await store.updateWith('writes', id, tick(seen), { writeIds: ['write-bbb', 'write-ccc'] });
      // Ids are the document's own: another document knows none of them.
      const other = await store.add('writes', { owner: 'u1', ticks: 0 });
      await store.updateWith('writes', other.id, tick(seen), { writeIds: ['write-aaa'] });
      expect(seen).toEqual([[], ['write-bbb'], []]);
    });

    it('are not remembered when the plan refuses, and a plan that changes nothing keeps the version', async () => {
      const { id } = await store.add('writes', { ticks: 0 });
      const refuse: UpdatePlan = () => {
        throw new Error('refused');
      };
      await expect(store.updateWith('writes', id, refuse, { writeIds: ['refused-1'] })).rejects.toThrow();
      const seen: string[][] = [];
      // Returning no fields means there is nothing to write, so the version stays 1. The write id
      // is still remembered, as the second call shows.
      const idle: UpdatePlan = (_, applied) => {
        seen.push([...applied]);
        return {};
      };
      // The plan sees no ids here, which proves that the refused attempt left 'refused-1'
      // unrecorded.
      expect(await store.updateWith('writes', id, idle, { writeIds: ['refused-1'] })).toEqual({
        id,
        data: { ticks: 0 },
        version: 1,
      });
      await store.updateWith('writes', id, idle, { writeIds: ['refused-1'] });
      expect(seen).toEqual([[], ['refused-1']]);
      await expect(store.updateWith('writes', 'missingDocument0000', idle)).rejects.toBeInstanceOf(
        DocumentNotFoundError,
      );
    });

    it('last a month, then go when their document is next written', async () => {
      let time = Date.UTC(2027, 0, 1);
      // A store with its own clock lets the lifetime pass by changing `time`, without waiting.
      const clocked = await handle.openAnother({ now: () => time });
      try {
        const { id } = await clocked.add('writes', { ticks: 0 });
        const seen: string[][] = [];
        await clocked.updateWith('writes', id, tick(seen), { writeIds: ['old-write'] });
        // One millisecond before the end of its lifetime 'old-write' is still known. Sending it
        // again does not renew it: after the next step it is one millisecond past the lifetime
        // counted from its first use, while 'new-write' is only two milliseconds old. That is why
        // the last plan is shown 'new-write' alone.
        time += WRITE_ID_LIFETIME_MS - 1;
        await clocked.updateWith('writes', id, tick(seen), { writeIds: ['old-write', 'new-write'] });
        time += 2;
        await clocked.updateWith('writes', id, tick(seen), { writeIds: ['other-write'] });
        await clocked.updateWith('writes', id, tick(seen), { writeIds: ['old-write', 'new-write'] });
        expect(seen).toEqual([[], ['old-write'], [], ['new-write']]);
      } finally {
        await clocked.close();
      }
    });

    it('go with their documents when an owner’s documents are removed', async () => {
      const { id } = await store.add('writes', { owner: 'gone', ticks: 0 });
      const seen: string[][] = [];
      await store.updateWith('writes', id, tick(seen), { writeIds: ['gone-write'] });
      // Removes the documents of the collection whose `owner` is 'gone', and their remembered
      // write ids have to go too. Left behind, they would make a later document under the same id
      // take a new write for a repeated one.
      await store.deleteOwned([{ collection: 'writes', field: 'owner', value: 'gone' }], ':gone');
      // A document under the same id later starts with no write ids.
      await store.upsert('writes', [{ id, data: { owner: 'gone', ticks: 0 } }]);
      await store.updateWith('writes', id, tick(seen), { writeIds: ['gone-write'] });
      expect(seen).toEqual([[], []]);
    });
  });

  it('answers the first identifier again for a repeated add receipt', async () => {
    const first = await addId('receipts', { n: 1 }, { receiptKey: 'u1:k1' });
    // The two repeats run at the same time, so recognising the key must also work when they
    // overlap.
    const again = await Promise.all([
      store.add('receipts', { n: 1 }, { receiptKey: 'u1:k1' }),
      store.add('receipts', { n: 1 }, { receiptKey: 'u1:k1' }),
    ]);
    const other = await addId('receipts', { n: 2 }, { receiptKey: 'u1:k2' });
    expect(again).toEqual([
      { id: first, version: 1 },
      { id: first, version: 1 },
    ]);
    expect(other).not.toBe(first);
    // Four adds under two different keys leave two documents.
    expect(await store.count('receipts')).toBe(2);
  });

  it('upserts by identifier, keeping the place of a document that exists', async () => {
    await store.upsert('focusAreas', [
      { id: '1001', data: { id: '1001', name: 'Fitnes' } },
      { id: '1002', data: { id: '1002', name: 'Nutrition' } },
    ]);
    // The second upsert names only '1001'. It must keep its place before '1002', and '1002', which
    // is not in the list, must stay as it was.
    await store.upsert('focusAreas', [
      { id: '1001', data: { id: '1001', name: 'Fitness', icon: 'Fitness' } },
    ]);
    expect(await store.getAll('focusAreas')).toEqual([
      { id: '1001', data: { id: '1001', name: 'Fitness', icon: 'Fitness' } },
      { id: '1002', data: { id: '1002', name: 'Nutrition' } },
    ]);
  });
});
