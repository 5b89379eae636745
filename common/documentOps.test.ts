/*
 * Checks the operations that carry a document change from one copy to another: diffDocument turns
 * a before and an after into a list, and applyOps lays that list on a copy that may have changed
 * meanwhile. The tables pin exact operations and exact results, including what is dropped when a
 * row or parent is gone. The later cases cover sharing with the input, repeated ids, the work
 * limit and two changes made from one base. At the end, seeded random pairs check the round trip,
 * with the full list and with the one withoutIdleEnsures leaves.
 */
import {
  applyOps,
  diffDocument,
  type DocumentOp,
  DuplicateRowIdError,
  TooMuchWorkError,
  withoutIdleEnsures,
} from './documentOps';

/**
 * Builds a list row; `extra` is spread last, so its fields are added after `id` and `done` and
 * would win over them.
 */
const t = (id: number, done = false, extra: Record<string, unknown> = {}) => ({ id, done, ...extra });

describe('diffDocument', () => {
  // Each case gives a title, the document before, the document after and the operations between
  // them. Their order is compared too: a field's unset comes before another's set, and in 'text
  // ids' the rows are ordered before a field inside one of them is set.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, DocumentOp[]]>([
    ['equal documents', { a: 1, rows: [t(1)] }, { rows: [t(1)], a: 1 }, []],
    ['a field changed', { a: 1, b: 2 }, { a: 5, b: 2 }, [{ op: 'set', path: ['a'], value: 5 }]],
    [
      'a field added and one gone',
      { a: 1 },
      { b: 2 },
      [
        { op: 'unset', path: ['a'] },
        { op: 'set', path: ['b'], value: 2 },
      ],
    ],
    [
      'a nested field',
      { s: { x: 1, y: 2 } },
      { s: { x: 1, y: 3 } },
      [{ op: 'set', path: ['s', 'y'], value: 3 }],
    ],
    [
      'a row ticked',
      { tasks: [t(1), t(2)] },
      { tasks: [t(1), t(2, true)] },
      [{ op: 'set', path: ['tasks', { id: 2 }, 'done'], value: true }],
    ],
    [
      'a field deep in a row',
      { tasks: [t(1, false, { m: { n: 1 } })] },
      { tasks: [t(1, false, { m: { n: 2 } })] },
      [{ op: 'set', path: ['tasks', { id: 1 }, 'm', 'n'], value: 2 }],
    ],
    [
      'a row removed',
      { tasks: [t(1), t(2), t(3)] },
      { tasks: [t(1), t(3)] },
      [{ op: 'remove', path: ['tasks'], id: 2 }],
    ],
    [
      'rows inserted first and after another',
      { tasks: [t(1)] },
      { tasks: [t(0), t(1), t(2)] },
      [
        { op: 'insert', path: ['tasks'], row: t(0), after: null },
        { op: 'insert', path: ['tasks'], row: t(2), after: 1 },
      ],
    ],
    [
      'the first row of an empty list',
      { tasks: [] },
      { tasks: [t(7)] },
      [{ op: 'insert', path: ['tasks'], row: t(7), after: null }],
    ],
    [
      'rows moved',
      { tasks: [t(1), t(2), t(3)] },
      { tasks: [t(3), t(1), t(2)] },
      [{ op: 'order', path: ['tasks'], ids: [3, 1, 2] }],
    ],
    [
      'text ids',
      { r: [{ id: 'a' }, { id: 'b' }] },
      { r: [{ id: 'b' }, { id: 'a', x: 1 }] },
      [
        { op: 'order', path: ['r'], ids: ['b', 'a'] },
        { op: 'set', path: ['r', { id: 'a' }, 'x'], value: 1 },
      ],
    ],
    ['a list of plain values', { l: [1, 2] }, { l: [2, 1] }, [{ op: 'set', path: ['l'], value: [2, 1] }]],
    [
      'rows with a repeated id',
      { l: [t(1), t(1)] },
      { l: [t(1)] },
      [{ op: 'set', path: ['l'], value: [t(1)] }],
    ],
    ['a value changing type', { a: { x: 1 } }, { a: [1] }, [{ op: 'set', path: ['a'], value: [1] }]],
  ])('%s', (_, before, after, ops) => {
    // The guards are left out here so that the table shows only the changes themselves; the next
    // test looks at the guards.
    expect(diffDocument(before, after).filter((op) => op.op !== 'ensure')).toEqual(ops);
  });

  it('a change inside a field lands on a copy that never had the field', () => {
    const before = { rows: [t(1)], settings: { on: false } };
    const after = { rows: [t(1), t(2)], settings: { on: true } };
    const ops = diffDocument(before, after);
    // One guard for each top-level field changed from within, naming the field and not the row or
    // the inner value.
    expect(ops.filter((op) => op.op === 'ensure').map((op) => op.path)).toEqual([['rows'], ['settings']]);
    // The insert carries only row 2, so row 1 can reach the empty document only through the
    // guard's value, which holds the list as it was before the change.
    expect(applyOps({}, ops)).toEqual(after);
    // Stored in another shape: an empty list where the change was made to a record.
    expect(applyOps({ rows: [], settings: [] }, ops).settings).toEqual({ on: true });
    // Where the field is there, the base it was made from does not replace it.
    expect(applyOps({ rows: [t(5)], settings: { on: false } }, ops)).toEqual({
      rows: [t(5), t(2)],
      settings: { on: true },
    });
  });
});

describe('applyOps', () => {
  // A function rather than a constant, so each case starts from a fresh document and the input can
  // later be compared with an untouched one.
  const day = () => ({ tasks: [t(1), t(2), t(3)], mood: null as unknown });

  it.each<[string, DocumentOp[], Record<string, unknown>]>([
    [
      'a tick of a row deleted elsewhere is dropped',
      [{ op: 'set', path: ['tasks', { id: 9 }, 'done'], value: true }],
      day(),
    ],
    ['a field under a gone parent is dropped', [{ op: 'set', path: ['gone', 'x'], value: 1 }], day()],
    [
      'a set creates the field of an existing record',
      [{ op: 'set', path: ['tasks', { id: 2 }, 'note'], value: 'n' }],
      {
        ...day(),
        tasks: [t(1), t(2, false, { note: 'n' }), t(3)],
      },
    ],
    [
      'an insert of a row already there is skipped',
      [{ op: 'insert', path: ['tasks'], row: t(2, true), after: null }],
      day(),
    ],
    [
      'an insert after a gone row goes last',
      [{ op: 'insert', path: ['tasks'], row: t(4), after: 9 }],
      {
        ...day(),
        tasks: [t(1), t(2), t(3), t(4)],
      },
    ],
    ['a remove of a gone row changes nothing', [{ op: 'remove', path: ['tasks'], id: 9 }], day()],
    [
      'an order moves only the named rows that exist, within their places',
      [{ op: 'order', path: ['tasks'], ids: [3, 9, 1] }],
      { ...day(), tasks: [t(3), t(2), t(1)] },
    ],
    ['an unset drops a field', [{ op: 'unset', path: ['mood'] }], { tasks: day().tasks }],
  ])('%s', (_, ops, expected) => {
    const doc = day();
    expect(applyOps(doc, ops)).toEqual(expected);
    // The input must come out unchanged, since applyOps returns a new document instead of writing
    // into the one given.
    expect(doc).toEqual(day());
  });

  it('orders a list holding a repeated id by the first row with each id, leaving no hole', () => {
    // `n` tells the two rows with id 1 apart. Ordering by [2, 1] refills the first two places with
    // row 2 and `a1`, while `a3`, the second row with that id, stays third.
    const a1 = t(1, false, { n: 1 });
    const a3 = t(1, false, { n: 3 });
    const doc = { tasks: [a1, t(2), a3] };
    expect(applyOps(doc, [{ op: 'order', path: ['tasks'], ids: [2, 1] }])).toEqual({ tasks: [t(2), a1, a3] });
    // And it stays reorderable.
    const twice = applyOps(doc, [
      { op: 'order', path: ['tasks'], ids: [2, 1] },
      { op: 'order', path: ['tasks'], ids: [1, 2] },
    ]);
    // Ordering back by [1, 2] finds `a1` as the first row with id 1 again, so the list returns to
    // `a1`, row 2, `a3`.
    expect(twice).toEqual(doc);
  });

  it('copies only the path it changes and shares the rest with the document given', () => {
    const doc = { tasks: [t(1), t(2)], settings: { on: true }, mood: 1 };
    const next = applyOps(doc, [{ op: 'set', path: ['tasks', { id: 2 }, 'done'], value: true }]);
    // `toBe` compares identity: the untouched field and the untouched row are the same objects as
    // before, while the list holding the changed row is a new array.
    expect(next.settings).toBe(doc.settings);
    expect((next.tasks as unknown[])[0]).toBe(doc.tasks[0]);
    expect(next.tasks).not.toBe(doc.tasks);
    expect(doc.tasks[1]).toEqual(t(2));
  });

  it('refuses, when asked, operations that give two rows of one list the same id', () => {
    const refuse = { refuseDuplicateIds: true };
    const doc = { tasks: [t(1), t(2)] };
    // Both ways to end with two rows of id 1: replacing row 2 whole, and writing only its `id`.
    const cases: DocumentOp[] = [
      { op: 'set', path: ['tasks', { id: 2 }], value: t(1) },
      { op: 'set', path: ['tasks', { id: 2 }, 'id'], value: 1 },
    ];
    for (const op of cases) {
      expect(() => applyOps(doc, [op], refuse)).toThrow(DuplicateRowIdError);
      // Without the option it is laid as it always was.
      expect(() => applyOps(doc, [op])).not.toThrow();
    }
    // A row keeping its own id, or taking a free one, is fine; the new id is found afterwards.
    const renamed = applyOps(
      doc,
      [
        { op: 'set', path: ['tasks', { id: 2 }], value: t(2, true) },
        { op: 'set', path: ['tasks', { id: 2 }, 'id'], value: 3 },
        { op: 'set', path: ['tasks', { id: 3 }, 'done'], value: false },
      ],
      refuse,
    );
    // Row 2 is ticked, renamed to 3, then unticked under its new id. The last step works only if
    // rows are looked up by the ids the earlier operations left.
    expect(renamed).toEqual({ tasks: [t(1), t(3)] });
  });

  it('counts the work asked as the rows of each list touched times the operations left, before doing it', () => {
    const doc = { tasks: Array.from({ length: 1000 }, (_, i) => t(i)), small: [t(1), t(2)] };
    const ticks = (count: number, list = 'tasks'): DocumentOp[] =>
      Array.from({ length: count }, (_, i) => ({
        op: 'set',
        path: [list, { id: i % 2 }, 'done'],
        value: true,
      }));
    // 19 ticks on 1000 rows count as 19,000, within the limit of 20,000; 21 ticks count as 21,000
    // and are refused.
    expect(() => applyOps(doc, ticks(19), { maxWork: 20_000 })).not.toThrow();
    expect(() => applyOps(doc, ticks(21), { maxWork: 20_000 })).toThrow(TooMuchWorkError);
    // A long list left alone costs nothing.
    expect(() => applyOps(doc, ticks(2000, 'small'), { maxWork: 20_000 })).not.toThrow();
    // Operations before the first that touches the list do not count for it.
    const late = [...ticks(100, 'small'), ...ticks(15)];
    // When `tasks` is first touched, 15 operations are left, so it counts 15,000. Counting all 115
    // would give 115,000 and throw.
    expect(() => applyOps(doc, late, { maxWork: 20_000 })).not.toThrow();
  });

  it('keeps both tabs’ ticks of different rows of one list', () => {
    const base = day();
    const left = diffDocument(base, { ...base, tasks: [t(1, true), t(2), t(3)] });
    const right = diffDocument(base, { ...base, tasks: [t(1), t(2), t(3, true)] });
    // Both changes start from the same base, yet the second keeps the first's tick because each
    // names its row by id. Setting the whole list would have put row 1 back to not done.
    expect(applyOps(applyOps(base, left), right).tasks).toEqual([t(1, true), t(2), t(3, true)]);
  });
});

/** A small seeded generator, so a failing pair can be found again. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2147483648, so the result is at least 0 and below 1.
    // Seed 1 gives 1103527590, returned as about 0.514.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Draws all its choices from `next`, so the same seed and the same order of calls give the same
 * document.
 */
function randomDocument(next: () => number, depth = 0): Record<string, unknown> {
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
  const doc: Record<string, unknown> = {};
  for (const field of ['a', 'b', 'c', 'rows', 'nested', 'plain']) {
    // Leaves out about a quarter of the fields, so a pair often differs by a field added or gone.
    if (next() < 0.25) continue;
    if (field === 'rows') {
      // Keeps about half of the ids, in mixed order, so two lists differ by inserted, removed and
      // moved rows. No id repeats within a list.
      const ids = [1, 2, 3, 4, 5, 'x', 'y'].filter(() => next() < 0.5).sort(() => next() - 0.5);
      doc.rows = ids.map((id) => ({
        id,
        done: next() < 0.5,
        ...(next() < 0.3 ? { note: pick(['p', 'q']) } : {}),
      }));
    } else if (field === 'nested' && depth < 2) {
      // Now and then a list instead of a record, so the field can change kind between the two
      // documents. From depth 2 on, `nested` takes a simple value from the last branch, which ends
      // the recursion.
      doc.nested = next() < 0.2 ? [1, 2] : randomDocument(next, depth + 1);
    } else if (field === 'plain') {
      doc.plain = [1, 2, 3].filter(() => next() < 0.5);
    } else {
      doc[field] = pick([0, 1, 'text', null, true, { deep: pick([1, 2]) }]);
    }
  }
  return doc;
}

it('applying the operations between two documents gives the second, for many random-ish pairs', () => {
  for (let seed = 1; seed <= 500; seed += 1) {
    const next = random(seed);
    const before = randomDocument(next);
    // Continues the same sequence, so it differs from `before` while the seed still fixes both.
    const after = randomDocument(next);
    const ops = diffDocument(before, after);
    expect(applyOps(before, ops), `pair ${seed}`).toEqual(after);
    // What is sent of them (no guard that finds its field in place) gives the same document.
    expect(applyOps(before, withoutIdleEnsures(before, ops)), `pair ${seed}, as sent`).toEqual(after);
  }
});

it('sends a guard only where its field is missing or of another kind', () => {
  const guard = (value: unknown): DocumentOp => ({ op: 'ensure', path: ['rows'], value });
  const insert: DocumentOp = { op: 'insert', path: ['rows'], row: { id: 1 }, after: null };
  // The list is already there, so the guard goes. In the next two cases it stays, as the field is
  // missing or holds a record where the guard has a list.
  expect(withoutIdleEnsures({ rows: [] }, [guard([]), insert])).toEqual([insert]);
  expect(withoutIdleEnsures({}, [guard([]), insert])).toEqual([guard([]), insert]);
  expect(withoutIdleEnsures({ rows: {} }, [guard([]), insert])).toEqual([guard([]), insert]);
  // Laid in turn: a guard after the field was removed is needed again.
  const unset: DocumentOp = { op: 'unset', path: ['rows'] };
  expect(withoutIdleEnsures({ rows: [] }, [unset, guard([])])).toEqual([unset, guard([])]);
});
