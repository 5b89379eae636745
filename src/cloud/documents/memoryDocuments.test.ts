/*
 * Pins down how the in-memory documents client behaves, so that tests built on it can rely on its
 * answers. Every test creates its own instance, so identifiers, receipts and planned failures
 * never leak from one to the next. Writes go in through the client's own calls or the initial
 * documents, and results are checked through reads or through `snapshot`, which does not use up a
 * planned failure.
 */
import { createMemoryDocuments } from './memoryDocuments';
import { DocumentsError } from './types';

describe('memory documents', () => {
  it('adds with generated ids, keeps creation order and copies values', async () => {
    const docs = createMemoryDocuments();
    const data = { date: '5.3.2021', userId: 'u1', rows: [1] };
    const first = await docs.add('days', data);
    const second = await docs.add('days', { date: '6.3.2021', userId: 'u1' });
    // Changes the caller's array after the add. The stored rows must still be [1], because the add
    // cloned the data.
    data.rows.push(2);
    expect(first).not.toBe(second);
    const all = await docs.getAll('days');
    expect(all.map((doc) => doc.id)).toEqual([first, second]);
    expect(all[0].data).toEqual({ date: '5.3.2021', userId: 'u1', rows: [1] });
  });

  it('answers the first identifier to adds repeating a receipt key and stores nothing twice', async () => {
    const docs = createMemoryDocuments();
    const first = await docs.add('users', { uid: 'u1', n: 1 }, { receiptKey: 'user-key-1' });
    // The repeat answers the first identifier and drops its own data, so n: 2 is never stored.
    expect(await docs.add('users', { uid: 'u1', n: 2 }, { receiptKey: 'user-key-1' })).toBe(first);
    const otherKey = await docs.add('users', { uid: 'u1', n: 3 }, { receiptKey: 'user-key-2' });
    // Receipts are kept per collection and key, so the same key in another collection makes a new
    // document.
    const otherCollection = await docs.add('days', { userId: 'u1' }, { receiptKey: 'user-key-1' });
    expect(new Set([first, otherKey, otherCollection]).size).toBe(3);
    expect(docs.snapshot('users').map((doc) => doc.data.n)).toEqual([1, 3]);
    // The key is checked before anything is stored, which is why the count below stays at two.
    await expect(docs.add('users', { uid: 'u1' }, { receiptKey: 'no/slash' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(docs.snapshot('users')).toHaveLength(2);
  });

  // Columns are the case name, the stored value, the value asked for and whether they match. A
  // stored undefined stands for a document without the field at all.
  it.each([
    ['the text "5" is not the number 5', 5, '5', false],
    ['false is not null', null, false, false],
    ['a missing field is not null', undefined, null, false],
    ['equal numbers match', 5, 5, true],
    ['equal lists match', [1, 'a'], [1, 'a'], true],
  ])('compares type and value: %s', async (_, stored, wanted, matches) => {
    const docs = createMemoryDocuments();
    await docs.add('users', stored === undefined ? {} : { field: stored });
    expect(await docs.whereEqual('users', 'field', wanted)).toHaveLength(matches ? 1 : 0);
  });

  it('queries by membership and refuses more than ten values', async () => {
    const docs = createMemoryDocuments({
      activities: [
        { id: 'a1', data: { parentFA: '1001' } },
        { id: 'a2', data: { parentFA: '1002' } },
        { id: 'a3', data: { parentFA: '1003' } },
      ],
    });
    // The values are asked for in reverse, yet the answer is a1 then a3: results follow creation
    // order, not the order of the list.
    const found = await docs.whereIn('activities', 'parentFA', ['1003', '1001']);
    expect(found.map((doc) => doc.id)).toEqual(['a1', 'a3']);
    // Only the length counts here: eleven entries are one over the limit, and the query throws
    // before any document is compared.
    await expect(docs.whereIn('activities', 'parentFA', Array.from({ length: 11 }, String))).rejects.toThrow(
      DocumentsError,
    );
  });

  it('queries on several conditions at once, as for an account’s days', async () => {
    const docs = createMemoryDocuments();
    const mine = await docs.add('days', { userId: 'u1', date: '5.3.2021' });
    await docs.add('days', { userId: 'u2', date: '5.3.2021' });
    await docs.add('days', { userId: 'u1', date: '1.1.2020' });
    // All conditions must hold together: the second day fails on its user and the third on its
    // date, leaving one match.
    const found = await docs.query('days', [
      { field: 'userId', op: '==', value: 'u1' },
      { field: 'date', op: 'in', value: ['5.3.2021', '6.3.2021'] },
    ]);
    expect(found.map((doc) => doc.id)).toEqual([mine]);
  });

  it('updates top-level fields, keeps absent ones, and refuses a missing document', async () => {
    const docs = createMemoryDocuments();
    const id = await docs.add('users', { uid: 'u1', recсurentActivities: [], isNew: true });
    // Only `isNew` is sent. The stored fields are spread first and the new ones over them, so the
    // other two stay as they were.
    await docs.update('users', id, { isNew: false });
    expect(docs.snapshot('users')[0].data).toEqual({ uid: 'u1', recсurentActivities: [], isNew: false });
    await expect(docs.update('users', 'nope', { isNew: false })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('lays a change’s operations over the stored document, and refuses a missing one', async () => {
    const docs = createMemoryDocuments();
    const id = await docs.add('days', {
      userId: 'u1',
      tasks: [
        { id: 1, done: false },
        { id: 2, done: false },
      ],
    });
    // Rows are found by id, not position: row 2 is set to done, then row 1 is removed, leaving row
    // 2 alone in the list.
    await docs.change('days', id, [
      { op: 'set', path: ['tasks', { id: 2 }, 'done'], value: true },
      { op: 'remove', path: ['tasks'], id: 1 },
    ]);
    expect(docs.snapshot('days')[0].data).toEqual({ userId: 'u1', tasks: [{ id: 2, done: true }] });
    // Even an empty list of operations is refused, since the document is looked up before any
    // operation is applied.
    await expect(docs.change('days', 'nope', [])).rejects.toMatchObject({ code: 'not-found' });
  });

  it('fails the next call when told to', async () => {
    const docs = createMemoryDocuments();
    // The failure is used up by the first call that meets it, so the second read succeeds and
    // finds an empty collection.
    docs.failNext('The cloud cannot be reached.');
    await expect(docs.getAll('quotes')).rejects.toThrow('The cloud cannot be reached.');
    expect(await docs.getAll('quotes')).toEqual([]);
  });
});
