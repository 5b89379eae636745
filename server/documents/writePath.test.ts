// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../app';
import { testConfig } from '../config';
import { storeKinds, type TestStore } from '../store/testStores';
import type { DocumentData } from '../store/types';

/** Writes that once stalled the cloud, answered past its size limit, failed with 500 or wrote holes. */
describe.each(storeKinds())('the write path on $name', (kind) => {
  let handle: TestStore;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    handle = await kind.open();
    // Closed before the server is built on the same data directory and settings, so the two do not
    // hold the store at once.
    await handle.store.close();
    app = await buildServer(testConfig(handle.config.dataDir, handle.config));
    token = await app.idTokens.issue({ uid: 'u1' });
  });
  afterAll(async () => {
    // The server goes first, so the store is not disposed of while it is still in use.
    await app.close();
    await handle.dispose();
  });

  // Requests are injected into the server in-process, through its routes and body checks, without
  // opening a port.
  const call = (method: 'PATCH' | 'POST', url: string, body: unknown) =>
    app.inject({ method, url, payload: body as object, headers: { authorization: `Bearer ${token}` } });
  const patch = (id: string, body: unknown) => call('PATCH', `/v1/documents/days/${id}`, body);
  const day = (date: string, fields: DocumentData) => ({ userId: 'u1', date, ...fields });
  /** A day stored as it is, even in a shape the API would now refuse. */
  const stored = async (id: string, data: DocumentData) => {
    // Goes straight to the store, past the checks on request bodies; reading it back gives the
    // version that the tests send as baseVersion.
    await app.documents.upsert('days', [{ id, data }]);
    return (await app.documents.get('days', id))!;
  };

  // Each id equals the row's index. An operation touching this list counts 70,000 row steps, so
  // seven fit in the limit of 500,000 and eight do not: sixteen orders ask 16 × 70,000 plus
  // 160,000 ids, 1,280,000 in all.
  const manyRows = Array.from({ length: 70_000 }, (_, n) => ({ id: n }));
  const rows = [
    { id: 'a', n: 1 },
    { id: 'b', n: 2 },
  ];

  // Each case gives its name, the stored day, a body built from the stored version, and a part of
  // the expected message. Repeated ids within one sent list show when the body is read; a lone row
  // or id set over row "b" clashes only with the stored rows, so it has to be caught once the
  // operation is applied.
  it.each<[string, DocumentData, (version: number) => unknown, string]>([
    [
      'sixteen orders of 10,000 ids each over a list of 70,000 rows',
      day('1.4.2022', { rows: manyRows }),
      (baseVersion) => ({
        ops: Array.from({ length: 16 }, (_, k) => ({
          op: 'order',
          path: ['rows'],
          ids: Array.from({ length: 10_000 }, (_, n) => (n * 7 + k) % 70_000),
        })),
        baseVersion,
      }),
      'more work',
    ],
    [
      '2,000 removes from a list of 70,000 rows',
      day('2.4.2022', { rows: manyRows }),
      (baseVersion) => ({
        ops: Array.from({ length: 2000 }, (_, n) => ({ op: 'remove', path: ['rows'], id: n * 3 })),
        baseVersion,
      }),
      'more work',
    ],
    [
      'a set giving a row the id of another',
      day('3.4.2022', { rows }),
      (baseVersion) => ({
        ops: [{ op: 'set', path: ['rows', { id: 'b' }], value: { id: 'a' } }],
        baseVersion,
      }),
      'share the id "a"',
    ],
    [
      'a set of a row’s id to another row’s',
      day('4.4.2022', { rows }),
      (baseVersion) => ({ ops: [{ op: 'set', path: ['rows', { id: 'b' }, 'id'], value: 'a' }], baseVersion }),
      'share the id "a"',
    ],
    [
      'data whose rows repeat an id',
      day('5.4.2022', { rows }),
      (baseVersion) => ({ data: { rows: [...rows, { id: 'a', n: 3 }] }, baseVersion }),
      'share the id "a"',
    ],
    [
      'a set of a list whose rows repeat an id',
      day('6.4.2022', { rows }),
      (baseVersion) => ({ ops: [{ op: 'set', path: ['rows'], value: [{ id: 1 }, { id: 1 }] }], baseVersion }),
      'share the id 1',
    ],
  ])('refuses %s with 400 and stores nothing', async (_, data, body, message) => {
    // Document ids take no dots, so the date 1.4.2022 becomes refused1_4_2022; the differing dates
    // keep the cases in separate documents.
    const before = await stored(`refused${data.date as string}`.replace(/\./g, '_'), data);
    const res = await patch(before.id, body(before.version));
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().error.message).toContain(message);
    // Compares the whole stored document, so a refusal that still raised the version would fail
    // too.
    expect(await app.documents.get('days', before.id)).toEqual(before);
  });

  it('keeps the work of a tick on a long list small enough to pass', async () => {
    const before = await stored('longDay', day('7.4.2022', { rows: manyRows }));
    // One operation over 70,000 rows counts 70,000 steps, well under 500,000. The row is the last
    // in the list, the farthest for a search from the front.
    const tick = { op: 'set', path: ['rows', { id: 69_999 }, 'done'], value: true };
    const res = await patch(before.id, { ops: [tick], baseVersion: before.version });
    expect(res.statusCode, res.body).toBe(200);
    expect(((await app.documents.get('days', before.id))!.data.rows as DocumentData[])[69_999]).toEqual({
      id: 69_999,
      done: true,
    });
  });

  it('answers numbers and text as written, so what it answers is what the size limit measured', async () => {
    const before = await stored('tinyNumbers', day('8.4.2022', { mood: 1 }));
    // The smallest positive double takes 6 characters as 5e-324 but over 300 when written out in
    // decimals: about 140 KB for the whole list against more than 6 MB.
    const value = Array.from({ length: 20_000 }, () => 5e-324);
    const res = await patch(before.id, {
      ops: [{ op: 'set', path: ['tiny'], value }],
      baseVersion: before.version,
    });
    expect(res.statusCode, res.body).toBe(200);
    const answer = await call('POST', '/v1/documents/days/query', {
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'date', op: '==', value: '8.4.2022' },
      ],
    });
    const data = { ...day('8.4.2022', { mood: 1 }), tiny: value };
    // Compares the raw text, since parsing would turn either spelling of the number into the same
    // value. Field order and the version, one higher after the update, must match as well.
    expect(answer.body).toBe(
      `{"documents":[{"id":"tinyNumbers","data":${JSON.stringify(data)},"version":${before.version + 1}}]}`,
    );
  });

  it('answers every one of many simultaneous updates of one day without a base version', async () => {
    const before = await stored('busyDay', day('9.4.2022', {}));
    // The remainder spreads the 100 updates over ten fields, f0 to f9, so ten of them compete for
    // each: 3, 13 and 23 all write f3.
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, n) => patch(before.id, { data: { [`f${n % 10}`]: n } })),
    );
    expect(results.map((res) => res.statusCode)).toEqual(results.map(() => 200));
    // Each update raises the version by one, so exactly 100 more means that none was answered with
    // 200 without being applied.
    expect((await app.documents.get('days', before.id))!.version).toBe(before.version + 100);
  });

  it('orders a stored list holding a repeated id without a hole, and again after', async () => {
    const a1 = { id: 'a', n: 1 };
    const a3 = { id: 'a', n: 3 };
    // Stored directly, because a request body with two rows of id "a" would be refused.
    const before = await stored('repeated', day('10.4.2022', { rows: [a1, { id: 'b' }, a3] }));
    const order = (ids: string[], baseVersion: number) =>
      patch(before.id, { ops: [{ op: 'order', path: ['rows'], ids }], baseVersion });
    // Naming "a" once must not drop its second row: b comes first, then a1, and a3 follows.
    expect((await order(['b', 'a'], before.version)).statusCode).toBe(200);
    expect((await app.documents.get('days', before.id))!.data.rows).toEqual([{ id: 'b' }, a1, a3]);
    // Based on the version the first order produced, and on its result b, a1, a3. Here "a" places
    // a1 ahead of b, while a3, the second row with that id, stays at the end.
    expect((await order(['a', 'b'], before.version + 1)).statusCode).toBe(200);
    expect((await app.documents.get('days', before.id))!.data.rows).toEqual([a1, { id: 'b' }, a3]);
  });
});
