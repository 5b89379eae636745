// @vitest-environment node
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../app';
import { createIdTokens } from '../auth/idToken';
import { testConfig } from '../config';
import { storeKinds, type TestStore } from '../store/testStores';
import { LIMITS } from './limits';

/**
 * Who a call is made as. 'none' sends no authorization header; the other names pick a token that
 * beforeAll puts into `tokens`.
 */
type Token = 'u1' | 'u2' | 'none' | 'forged' | 'expired' | 'garbage';

interface Call {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  /**
   * Left out, the call is made as u1.
   */
  token?: Token;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  /**
   * Laid over the headers `call` makes itself, so a test can replace the content type as well as
   * add a header.
   */
  headers?: Record<string, string>;
}

// The whole suite runs once for each kind of store, so every kind has to give the same answers.
// The tests of one run share one server and its data, which is why they use dates of their own to
// find their documents again.
describe.each(storeKinds())('the document API on $name', (kind) => {
  let handle: TestStore;
  let app: FastifyInstance;
  // Filled in beforeAll, since issuing tokens needs the running server.
  const tokens: Partial<Record<Token, string>> = {};

  beforeAll(async () => {
    // The server makes the store itself; the test's own handle only cleans up afterwards.
    handle = await kind.open();
    await handle.store.close();
    // The handle's config is laid over the test defaults, so the server opens the same store that
    // the handle disposes of at the end.
    app = await buildServer(testConfig(handle.config.dataDir, handle.config));
    tokens.u1 = await app.idTokens.issue({ uid: 'u1' });
    tokens.u2 = await app.idTokens.issue({ uid: 'u2' });
    // The second argument is the time of issue in seconds. Two hours back is past the token's
    // lifetime, while account and signing key are the right ones.
    tokens.expired = await app.idTokens.issue({ uid: 'u1' }, Math.floor(Date.now() / 1000) - 2 * 3600);
    // Signed with a random key that the server does not hold. It names the same account as the
    // good token, so only the signature can give it away.
    tokens.forged = await createIdTokens(crypto.randomBytes(32)).issue({ uid: 'u1' });
    tokens.garbage = 'not-a-token';
  });
  // The server closes first, because it still uses the store that dispose cleans up.
  afterAll(async () => {
    await app.close();
    await handle.dispose();
  });

  // Sends one request into the server without a network port and returns the response unchecked,
  // so that tests can look at refusals as well; `add` and `query` check the status themselves.
  async function call({ method, url, token = 'u1', body, headers = {} }: Call) {
    const auth = token === 'none' ? {} : { authorization: `Bearer ${tokens[token]}` };
    // A string goes out untouched, which is how tests send broken JSON, or JSON that
    // JSON.stringify would not produce: a `__proto__` key written in an object literal sets the
    // prototype and is left out of the text, and 1e400 would become null.
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    // Asks whether there is a payload, not whether it has content: an empty string is still
    // announced as JSON, while a call without a body gets no content type.
    const type = payload === undefined ? {} : { 'content-type': 'application/json' };
    return app.inject({ method, url, payload, headers: { ...auth, ...type, ...headers } });
  }

  // Adds a document and returns its id. The response body is passed as the message, so a failed
  // add shows the server's reason and not just a wrong status.
  const add = async (collection: string, data: unknown, token: Token = 'u1') => {
    const res = await call({ method: 'POST', url: `/v1/documents/${collection}`, body: { data }, token });
    expect(res.statusCode, res.body).toBe(201);
    return res.json().id as string;
  };
  // Asks for the documents that meet all the conditions in `where`, and fails the test at once on
  // any status but 200.
  const query = async (collection: string, where: unknown, token: Token = 'u1') => {
    const res = await call({
      method: 'POST',
      url: `/v1/documents/${collection}/query`,
      body: { where },
      token,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().documents as { id: string; data: Record<string, unknown> }[];
  };

  it('loads the catalogue into the empty store, each record under its own id', async () => {
    const res = await call({ method: 'GET', url: '/v1/documents/focusAreas' });
    expect(res.statusCode).toBe(200);
    const areas = res.json().documents as { id: string; data: { id: string } }[];
    // A lower bound, not an exact count, so the catalogue can grow without breaking the test.
    expect(areas.length).toBeGreaterThanOrEqual(9);
    areas.forEach((area) => expect(area.id).toBe(area.data.id));
    // "in" matches a record whose field equals either of the listed values.
    const fitness = await query('activities', [{ field: 'parentFA', op: 'in', value: ['1001', 'addTasks'] }]);
    expect(fitness.length).toBeGreaterThanOrEqual(12);
  });

  it('adds, finds, and updates an account’s documents as the app does', async () => {
    const userId = await add('users', {
      uid: 'u1',
      recсurentActivities: [],
      isNew: true,
      profile: { email: null },
    });
    const days = [];
    // The days are added one after another, not together, so `days` holds their ids in date order
    // and the store receives them in that order. The comparisons below rely on both.
    for (const date of ['4.3.2021', '5.3.2021', '6.3.2021', '7.3.2021']) {
      days.push(await add('days', { userId: 'u1', date, isNew: true, mood: null }));
    }
    // A day of another account on a date that is asked for below. It must show up neither in the
    // queries nor in the count for u1.
    await add('days', { userId: 'u2', date: '5.3.2021', isNew: false }, 'u2');

    const [user] = await query('users', [{ field: 'uid', op: '==', value: 'u1' }]);
    // Compares the whole record: the null inside `profile` and the empty list come back as they
    // were sent, and a new document starts at version 1.
    expect(user).toEqual({
      id: userId,
      data: { uid: 'u1', recсurentActivities: [], isNew: true, profile: { email: null } },
      version: 1,
    });

    // Sends only some of the fields. An update is laid over the stored data field by field, so
    // what is not named here, such as the list, has to survive.
    const patch = await call({
      method: 'PATCH',
      url: `/v1/documents/users/${userId}`,
      body: { data: { uid: 'u1', firebaseId: userId, isNew: false } },
    });
    expect(patch.statusCode).toBe(200);
    // The update had no base version, so it is applied to whatever is stored, and the version goes
    // up by one.
    expect(patch.json()).toEqual({ version: 2 });
    const [updated] = await query('users', [{ field: 'uid', op: '==', value: 'u1' }]);
    expect(updated.data).toMatchObject({ isNew: false, firebaseId: userId, recсurentActivities: [] });

    // Both conditions must hold. Of u1's four days the first, 4.3.2021, is not in the list, which
    // leaves the last three in the order they were added; u2's day on 5.3.2021 fails the owner
    // condition.
    const around = await query('days', [
      { field: 'userId', op: '==', value: 'u1' },
      { field: 'date', op: 'in', value: ['5.3.2021', '6.3.2021', '7.3.2021'] },
    ]);
    expect(around.map((day) => day.id)).toEqual(days.slice(1));

    // Changes the first day alone, so the next query has one match for u1. The day of u2 has
    // `isNew` false too and is kept out by its owner.
    await call({ method: 'PATCH', url: `/v1/documents/days/${days[0]}`, body: { data: { isNew: false } } });
    const planned = await query('days', [
      { field: 'userId', op: '==', value: 'u1' },
      { field: 'isNew', op: '==', value: false },
    ]);
    expect(planned.map((day) => day.id)).toEqual([days[0]]);

    // With `count` the same address answers just the number of matches, without the documents. It
    // is 4: the days of u1 added above, not the one of u2.
    const count = await call({
      method: 'POST',
      url: '/v1/documents/days/query',
      body: { where: [{ field: 'userId', op: '==', value: 'u1' }], count: true },
    });
    expect(count.statusCode, count.body).toBe(200);
    expect(count.json()).toEqual({ count: 4 });
  });

  it('answers a retried add with the first identifier', async () => {
    // Each call makes a new request with the same idempotency key, as a device does that did not
    // get the first answer.
    const send = () =>
      call({
        method: 'POST',
        url: '/v1/documents/days',
        body: { data: { userId: 'u1', date: '1.1.2030' } },
        headers: { 'idempotency-key': 'retry-key-0001' },
      });
    const first = await send();
    const second = await send();
    expect(first.statusCode).toBe(201);
    expect(second.json().id).toBe(first.json().id);
    // The same id in both answers is not enough: the query proves that the second request did not
    // store another day.
    expect(
      await query('days', [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'date', op: '==', value: '1.1.2030' },
      ]),
    ).toHaveLength(1);
  });

  describe('versions', () => {
    // The body is typed as unknown, so a test can put data, operations, writes or a malformed base
    // version into it.
    const patchDay = (id: string, body: unknown, token: Token = 'u1') =>
      call({ method: 'PATCH', url: `/v1/documents/days/${id}`, body, token });

    it('come with adds and reads, and every accepted update answers the next one', async () => {
      const added = await call({
        method: 'POST',
        url: '/v1/documents/days',
        body: { data: { userId: 'u1', date: '2.2.2022' } },
      });
      expect(added.statusCode).toBe(201);
      const { id, version } = added.json();
      expect(version).toBe(1);
      // Version 1 is stored and named as the base, so the update is accepted and answers 2. The
      // next one names no base, is not checked against a version, and answers 3.
      expect((await patchDay(id, { data: { mood: 1 }, baseVersion: 1 })).json()).toEqual({ version: 2 });
      expect((await patchDay(id, { data: { mood: 2 } })).json()).toEqual({ version: 3 });
      const found = await query('days', [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'date', op: '==', value: '2.2.2022' },
      ]);
      // One add and two updates make version 3, and the later mood has replaced the earlier one.
      expect(found).toEqual([{ id, data: { userId: 'u1', date: '2.2.2022', mood: 2 }, version: 3 }]);
      const catalogue = (await call({ method: 'GET', url: '/v1/documents/quotes' })).json().documents;
      expect(catalogue.length).toBeGreaterThan(0);
      // Catalogue records were not added through the API, yet they must carry a version of at
      // least 1 like any other document.
      for (const quote of catalogue) expect(Number.isInteger(quote.version) && quote.version >= 1).toBe(true);
    });

    it('answer a retried add with the stored document’s version now', async () => {
      const send = () =>
        call({
          method: 'POST',
          url: '/v1/documents/days',
          body: { data: { userId: 'u1', date: '3.3.2030' } },
          headers: { 'idempotency-key': 'retry-key-0002' },
        });
      const { id } = (await send()).json();
      // Takes the document from version 1 to 2 between the two sends, so the answer to the retry
      // shows whether it reports the version of the first add or the one stored now.
      await patchDay(id, { data: { mood: 1 } });
      const again = await send();
      expect(again.statusCode).toBe(201);
      // The retry keeps the first id and still answers 201, but with version 2.
      expect(again.json()).toEqual({ id, version: 2 });
    });

    it('answer an update based on another version with 409 and the current document, storing nothing', async () => {
      const id = await add('days', { userId: 'u1', date: '3.2.2022', tasks: ['a'] });
      // Brings the stored document to version 2, which makes the base 1 named below out of date.
      await patchDay(id, { data: { tasks: ['a', 'b'] } });
      const current = { id, data: { userId: 'u1', date: '3.2.2022', tasks: ['a', 'b'] }, version: 2 };
      const stale = await patchDay(id, { data: { tasks: ['a', 'c'] }, baseVersion: 1 });
      expect(stale.statusCode).toBe(409);
      // The whole answer is compared. It carries the current document, so a device can lay its
      // change over that without another read.
      expect(stale.json()).toEqual({
        error: { code: 'conflict', message: 'The document changed since it was read.' },
        document: current,
      });
      // 0 is never a document's version: a device without a copy learns the current one this way.
      const probe = await patchDay(id, { data: {}, baseVersion: 0 });
      expect(probe.statusCode).toBe(409);
      expect(probe.json().document).toEqual(current);
      // Read from the store itself, not through the API: both refused updates left data and
      // version as they were.
      expect(await app.documents.get('days', id)).toEqual(current);
    });

    // Each row has a name for the title and the value as JSON text. The text is placed in the body
    // as it stands, since a JavaScript value could not carry all of them: 1e400 is Infinity, which
    // JSON.stringify writes as null.
    it.each([
      ['-1', '-1'],
      ['1.5', '1.5'],
      ['the text "3"', '"3"'],
      ['null', 'null'],
      ['true', 'true'],
      ['a list', '[1]'],
      ['2^53, past the whole numbers a number holds exactly', '9007199254740992'],
      ['1e400, which reads as Infinity', '1e400'],
    ])('refuse a baseVersion of %s with 400 and store nothing', async (_, text) => {
      const id = await add('days', { userId: 'u1', date: '4.2.2022', mood: 1 });
      const res = await call({
        method: 'PATCH',
        url: `/v1/documents/days/${id}`,
        body: `{"data":{"mood":2},"baseVersion":${text}}`,
      });
      expect(res.statusCode, res.body).toBe(400);
      // The message has to name the field; otherwise a 400 given for some other reason would pass
      // the test.
      expect(res.json().error).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('baseVersion'),
      });
      // The body also held a valid change of `mood`. It must not be stored by itself when the base
      // version beside it is refused.
      expect(await app.documents.get('days', id)).toEqual({
        id,
        data: { userId: 'u1', date: '4.2.2022', mood: 1 },
        version: 1,
      });
    });

    it('never hand a stranger the document, whatever version they name', async () => {
      // The day belongs to u2, while the attempts below are made as u1, the default of `call`.
      const id = await add('days', { userId: 'u2', date: '5.2.2022', note: 'private' }, 'u2');
      // Of the three bases, 1 is the stored version and 0 and 5 are not, yet each must give 403.
      // If versions were compared before ownership, a wrong base would answer 409 with the
      // document in it.
      const attempts: [string, Call, number][] = [
        ...[0, 1, 5].map((baseVersion): [string, Call, number] => [
          `base ${baseVersion}`,
          { method: 'PATCH', url: `/v1/documents/days/${id}`, body: { data: { mood: 1 }, baseVersion } },
          403,
        ]),
        [
          'taking it over',
          {
            method: 'PATCH',
            url: `/v1/documents/days/${id}`,
            body: { data: { userId: 'u1' }, baseVersion: 0 },
          },
          403,
        ],
        [
          'the catalogue',
          { method: 'PATCH', url: '/v1/documents/quotes/q1', body: { data: { text: 'x' }, baseVersion: 0 } },
          403,
        ],
        [
          'a missing document',
          {
            method: 'PATCH',
            url: '/v1/documents/days/doesNotExist0000000',
            body: { data: {}, baseVersion: 0 },
          },
          404,
        ],
      ];
      for (const [what, attempt, status] of attempts) {
        const res = await call(attempt);
        expect(res.statusCode, what).toBe(status);
        // A refused caller gets no document, neither with a 403 nor with the 404 for an id that
        // does not exist. The next line also looks for the note's text anywhere in the answer.
        expect(res.json(), what).not.toHaveProperty('document');
        expect(res.body, what).not.toContain('private');
      }
      // Still version 1, so none of the attempts was stored, not even the one that named the right
      // base.
      expect((await app.documents.get('days', id))!.version).toBe(1);
    });
  });

  describe('operations', () => {
    const patchDay = (id: string, body: unknown, token: Token = 'u1') =>
      call({ method: 'PATCH', url: `/v1/documents/days/${id}`, body, token });
    const rows = [
      { id: 1, name: 'Run', isSelected: false },
      { id: 2, name: 'Read', isSelected: false },
    ];

    it('are laid over the stored document of their version, and the fields they change are stored', async () => {
      const id = await add('days', { userId: 'u1', date: '6.2.2022', userActivities: rows, mood: 1 });
      // The operations run in order, each on the result of the one before. The rows start as 1, 2;
      // row 2 is ticked; row 3 goes in after row 1, giving 1, 3, 2; the order makes it 2, 1, 3;
      // removing row 1 leaves 2, 3. "ensure" gives the missing `tasks` an empty list, and "set"
      // creates `settings`.
      const ops = [
        { op: 'set', path: ['userActivities', { id: 2 }, 'isSelected'], value: true },
        {
          op: 'insert',
          path: ['userActivities'],
          row: { id: 3, name: 'Call mum', isSelected: false },
          after: 1,
        },
        { op: 'order', path: ['userActivities'], ids: [2, 1, 3] },
        { op: 'remove', path: ['userActivities'], id: 1 },
        { op: 'ensure', path: ['tasks'], value: [] },
        { op: 'set', path: ['settings'], value: { reminder: '9:00 AM' } },
      ];
      const res = await patchDay(id, { ops, baseVersion: 1 });
      expect(res.statusCode, res.body).toBe(200);
      // Six operations in one request are one update, so the version goes up by one and not by
      // six.
      expect(res.json()).toEqual({ version: 2 });
      expect(await app.documents.get('days', id)).toEqual({
        id,
        data: {
          userId: 'u1',
          date: '6.2.2022',
          mood: 1,
          userActivities: [
            { id: 2, name: 'Read', isSelected: true },
            { id: 3, name: 'Call mum', isSelected: false },
          ],
          tasks: [],
          settings: { reminder: '9:00 AM' },
        },
        version: 2,
      });
      // A tick of a row that is gone changes nothing: no write, the version stays.
      const idle = await patchDay(id, {
        ops: [{ op: 'set', path: ['userActivities', { id: 1 }, 'isSelected'], value: true }],
        baseVersion: 2,
      });
      expect(idle.json()).toEqual({ version: 2 });
      // The store agrees with the answer: the version did not move for an update without effect.
      expect((await app.documents.get('days', id))!.version).toBe(2);
    });

    it('made against another version get 409 and the current document, and nothing is stored', async () => {
      const id = await add('days', { userId: 'u1', date: '7.2.2022', userActivities: rows });
      // An update without a base version moves the day to version 2, so the operations made
      // against version 1 are now out of date.
      await patchDay(id, { data: { mood: 3 } });
      const tick = [{ op: 'set', path: ['userActivities', { id: 1 }, 'isSelected'], value: true }];
      const stale = await patchDay(id, { ops: tick, baseVersion: 1 });
      expect(stale.statusCode).toBe(409);
      // The document in the answer has the new mood and unticked rows: the operation was not laid
      // over it before it was sent back.
      expect(stale.json().document).toEqual({
        id,
        data: { userId: 'u1', date: '7.2.2022', userActivities: rows, mood: 3 },
        version: 2,
      });
      // The same outdated request from another account gets 403 and not 409, so the owner check
      // comes before the version check here too.
      const stranger = await patchDay(id, { ops: tick, baseVersion: 1 }, 'u2');
      expect(stranger.statusCode).toBe(403);
      expect(stranger.json()).not.toHaveProperty('document');
      // This one comes from the owner with the right base, but its result would belong to u2. The
      // owner must therefore be checked on the document after the operations as well as before
      // them.
      const takeover = await patchDay(id, {
        ops: [{ op: 'set', path: ['userId'], value: 'u2' }],
        baseVersion: 2,
      });
      expect(takeover.statusCode).toBe(403);
      expect((await app.documents.get('days', id))!.version).toBe(2);
    });
  });

  describe('writes', () => {
    const patchDay = (id: string, body: unknown, token: Token = 'u1') =>
      call({ method: 'PATCH', url: `/v1/documents/days/${id}`, body, token });
    const rows = [
      { id: 1, name: 'Run', isSelected: false },
      { id: 2, name: 'Read', isSelected: false },
    ];
    // An operation that sets `isSelected` of one row. Its path goes through the list by the row's
    // id, not by its position, so it still finds the row after others have moved.
    const tick = (row: number, isSelected = true) => ({
      op: 'set',
      path: ['userActivities', { id: row }, 'isSelected'],
      value: isSelected,
    });
    // The rows as they should be stored when just the named ones are selected: ticked(1) has row 1
    // selected and row 2 not.
    const ticked = (...selected: number[]) =>
      rows.map((row) => ({ ...row, isSelected: selected.includes(row.id) }));

    it('are applied once: a resend is skipped and answered with the stored document, whatever its base', async () => {
      const id = await add('days', { userId: 'u1', date: '1.3.2022', userActivities: rows });
      // A write is a list of operations under an id chosen by the sender. That id is how a resend
      // is recognised.
      const first = { id: 'write-run-1', ops: [tick(1)] };
      const res = await patchDay(id, { writes: [first], baseVersion: 1 });
      expect(res.statusCode, res.body).toBe(200);
      // A write that is applied for the first time and changes something is answered with the
      // version alone; the document is added only in the cases below.
      expect(res.json()).toEqual({ version: 2 });

      const stored = { id, data: { userId: 'u1', date: '1.3.2022', userActivities: ticked(1) }, version: 2 };
      // The stored version is 2, so 1 is outdated, 2 is current and 9 has not been reached. All
      // three must answer 200, which means that known writes are sorted out before the base
      // version is compared; the other way round, 1 and 9 would be conflicts.
      for (const baseVersion of [1, 2, 9]) {
        const again = await patchDay(id, { writes: [first], baseVersion });
        expect(again.statusCode, again.body).toBe(200);
        // A skipped write brings the whole document with the answer, and the version is still 2
        // after each resend.
        expect(again.json()).toEqual({ version: 2, document: stored });
      }
      // One already applied, one new: the new one is laid over the stored version alone.
      const mixed = await patchDay(id, {
        writes: [first, { id: 'write-read-1', ops: [tick(2)] }],
        baseVersion: 2,
      });
      // The version goes up once, for the new write alone, and both rows are now ticked. The
      // document comes along because one of the two writes was skipped.
      expect(mixed.json()).toEqual({
        version: 3,
        document: { ...stored, data: { ...stored.data, userActivities: ticked(1, 2) }, version: 3 },
      });
    });

    it('that change nothing keep the version, are remembered, and answer the document', async () => {
      const id = await add('days', { userId: 'u1', date: '2.3.2022', userActivities: rows });
      const current = { id, data: { userId: 'u1', date: '2.3.2022', userActivities: rows }, version: 1 };
      // Sets row 1 to false, which it already is, so applying the write leaves the document the
      // same.
      const idle = { writes: [{ id: 'write-idle-1', ops: [tick(1, false)] }], baseVersion: 1 };
      // Version 1 is kept, and the document is sent along even though this write was new.
      expect((await patchDay(id, idle)).json()).toEqual({ version: 1, document: current });
      // Remembered: after a change elsewhere the resend is still skipped, not a conflict.
      await patchDay(id, { data: { mood: 2 } });
      // The stored version is now 2 while the resend still names base 1. Had the write been
      // forgotten because it changed nothing, this would be a 409.
      const again = await patchDay(id, idle);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual({
        version: 2,
        document: { ...current, data: { ...current.data, mood: 2 }, version: 2 },
      });
    });

    it('made against another version get 409 with the document, store nothing, and are not remembered', async () => {
      const id = await add('days', { userId: 'u1', date: '3.3.2022', userActivities: rows });
      await patchDay(id, { data: { mood: 3 } });
      // Row 1 is to be ticked on version 1, but the update above has already made version 2.
      const stale = { writes: [{ id: 'write-stale-1', ops: [tick(1)] }], baseVersion: 1 };
      const refused = await patchDay(id, stale);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({ error: { code: 'conflict' }, document: { id, version: 2 } });
      // Base 2 is the current version, so nothing but the owner check can refuse this request.
      const stranger = await patchDay(id, { ...stale, baseVersion: 2 }, 'u2');
      expect(stranger.statusCode).toBe(403);
      expect(stranger.json()).not.toHaveProperty('document');
      // Rebased onto version 2 under the same id, it applies.
      const rebased = await patchDay(id, { ...stale, baseVersion: 2 });
      // The answer holds the version alone, without a document. That shows the write was applied
      // as a new one: had the refusal recorded its id, it would have been skipped and answered
      // with the document, still at version 2.
      expect(rebased.json()).toEqual({ version: 3 });
      expect((await app.documents.get('days', id))!.data.userActivities).toEqual(ticked(1));
    });

    it('already applied are not shown to another account', async () => {
      const id = await add('days', { userId: 'u1', date: '4.3.2022', userActivities: rows });
      const write = { writes: [{ id: 'write-mine-1', ops: [tick(1)] }], baseVersion: 1 };
      await patchDay(id, write);
      // The write is already known, and for its owner a resend would return the stored document.
      // The other account must be refused before it comes to that.
      const stranger = await patchDay(id, write, 'u2');
      expect(stranger.statusCode).toBe(403);
      // 'Run' is the name of a row in the stored day, so this catches the document's content in
      // any part of the answer.
      expect(stranger.body).not.toContain('Run');
    });
  });

  describe('bad input', () => {
    // Ids of the two documents of u2 that the cases aim at. They are set in beforeAll, so they
    // have no value while the table of cases is built.
    let victimDay: string;
    let victimUser: string;
    let before: string;
    // Turns the content of seven collections into one text, read from the store and not through
    // the API. Comparing two such texts finds an added, changed, missing or reordered document,
    // and a version that moved.
    const snapshot = async () => {
      const parts: unknown[] = [];
      for (const collection of ['users', 'days', 'focusAreas', 'goals', 'activities', 'mindsets', 'quotes']) {
        parts.push(await app.documents.getAll(collection));
      }
      return JSON.stringify(parts);
    };

    beforeAll(async () => {
      victimUser = await add('users', { uid: 'u2', isNew: true }, 'u2');
      victimDay = await add('days', { userId: 'u2', date: '9.9.2021', mood: null }, 'u2');
      // Taken after both documents of u2 are in place, so the comparison at the end covers what
      // the refused requests did and not this preparation.
      before = await snapshot();
    });

    // Records inside records: deep(2) is { a: { a: 1 } }. A case puts deep(LIMITS.nestingDepth)
    // into a field of `data`, so the whole goes past the limit.
    const deep = (levels: number): unknown => (levels === 0 ? 1 : { a: deep(levels - 1) });
    // Returns JSON text, not a value: deepList(2) is "[[]]". It is placed in a body that is
    // already text, so the 5000 levels do not have to pass through JSON.stringify in the test.
    const deepList = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);
    // An "x" is one byte in UTF-8, so length and bytes agree. A text as long as a limit goes over
    // it, because the JSON or the other fields around it count too. In the case of the growing
    // document, two texts of 600,000 make 1,200,000 bytes together, more than the 1,048,576 of 1
    // MiB.
    const bigText = (bytes: number) => 'x'.repeat(bytes);
    // A body that would be accepted for u1, with the given fields added, so that a refusal is due
    // to those fields alone.
    const day = (data: object) => ({ data: { userId: 'u1', date: '1.2.2021', ...data } });
    // A function, since victimDay gets its value only in beforeAll. The day belongs to u2 while
    // most calls are made as u1, so a malformed operation or write sent here has to be refused
    // with 400 for its form before the owner check answers 403.
    const ownDayUrl = () => `/v1/documents/days/${victimDay}`;
    // A well-formed operation, so that the cases built from it fail for the one thing changed
    // around it. For the limit on operations, two writes of opsPerUpdate / 2 + 1 each hold two
    // more together than one update may have, though neither is too long by itself.
    const TICK = { op: 'set', path: ['mood'], value: 2 };

    // A case is its title, a function that makes the call, the status and, where it matters, the
    // error code. The calls are functions because the table is built while the tests are being
    // collected, before beforeAll has set the ids of the documents. Where a request has several
    // faults, the expected status also fixes the order of the checks: a bad body without a token
    // is 401, not 400.
    const cases: [string, () => Call, number, string?][] = [
      ['invalid JSON', () => ({ method: 'POST', url: '/v1/documents/days', body: '{"data": {' }), 400],
      ['an empty JSON body', () => ({ method: 'POST', url: '/v1/documents/days', body: '' }), 400],
      [
        'a body that is not JSON',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: 'data=1',
          headers: { 'content-type': 'text/plain' },
        }),
        400,
      ],
      ['a list as the body', () => ({ method: 'POST', url: '/v1/documents/days', body: [] }), 400],
      ['data as a list', () => ({ method: 'POST', url: '/v1/documents/days', body: { data: [1] } }), 400],
      ['data as a text', () => ({ method: 'POST', url: '/v1/documents/days', body: { data: 'x' } }), 400],
      ['data missing', () => ({ method: 'POST', url: '/v1/documents/days', body: {} }), 400],
      [
        'an unknown body field',
        () => ({ method: 'POST', url: '/v1/documents/days', body: { ...day({}), extra: 1 } }),
        400,
      ],
      [
        'a baseVersion on an add',
        () => ({ method: 'POST', url: '/v1/documents/days', body: { ...day({}), baseVersion: 1 } }),
        400,
      ],
      [
        'a body over the cap',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: day({ big: bigText(LIMITS.writeBodyBytes) }),
        }),
        413,
        'body-too-large',
      ],
      [
        'a document over 1 MiB',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: day({ big: bigText(LIMITS.documentBytes) }),
        }),
        413,
        'document-too-large',
      ],
      [
        'an update growing a document over 1 MiB',
        () => ({
          method: 'PATCH',
          url: `/v1/documents/users/${victimUser}`,
          token: 'u2',
          body: { data: { a: bigText(600_000), b: bigText(600_000) } },
        }),
        413,
      ],
      [
        'nesting deeper than the limit',
        () => ({ method: 'POST', url: '/v1/documents/days', body: day({ deep: deep(LIMITS.nestingDepth) }) }),
        400,
      ],
      [
        'lists nested 5000 deep',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: `{"data":{"userId":"u1","x":${deepList(5000)}}}`,
        }),
        400,
      ],
      [
        'a field named __proto__',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: '{"data":{"userId":"u1","__proto__":{"admin":true}}}',
        }),
        400,
      ],
      [
        'a nested field named __proto__',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: '{"data":{"userId":"u1","a":{"__proto__":{"x":1}}}}',
        }),
        400,
      ],
      [
        'a field named constructor',
        () => ({ method: 'POST', url: '/v1/documents/days', body: day({ constructor: 1 }) }),
        400,
      ],
      [
        'a field name with a dot',
        () => ({ method: 'POST', url: '/v1/documents/days', body: day({ 'a.b': 1 }) }),
        400,
      ],
      [
        'an empty field name',
        () => ({ method: 'POST', url: '/v1/documents/days', body: day({ '': 1 }) }),
        400,
      ],
      [
        'a field name too long',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: day({ [bigText(LIMITS.fieldNameBytes + 1)]: 1 }),
        }),
        400,
      ],
      [
        'a control character in a field name',
        () => ({ method: 'POST', url: '/v1/documents/days', body: day({ 'a\nb': 1 }) }),
        400,
      ],
      [
        'a NUL in a text',
        () => ({ method: 'POST', url: '/v1/documents/days', body: day({ text: 'a\u0000b' }) }),
        400,
      ],
      [
        'a lone surrogate in a text',
        () => ({ method: 'POST', url: '/v1/documents/days', body: '{"data":{"userId":"u1","t":"\\ud800"}}' }),
        400,
      ],
      [
        'a lone surrogate in a nested field name (next to a good pair)',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: '{"data":{"userId":"u1","rows":[{"ok":"\\ud83d\\ude00"},{"x\\udc00":1}]}}',
        }),
        400,
      ],
      [
        'a low surrogate alone at the end of a text',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: '{"data":{"userId":"u1","t":"a\\udc00"}}',
        }),
        400,
      ],
      [
        'an unknown collection',
        () => ({ method: 'POST', url: '/v1/documents/accounts', body: day({}) }),
        403,
        'permission-denied',
      ],
      ['reading an unknown collection', () => ({ method: 'GET', url: '/v1/documents/secrets' }), 403],
      [
        'a collection name with path characters',
        () => ({ method: 'GET', url: '/v1/documents/..%2F..%2Fetc' }),
        400,
      ],
      ['a prototype name as collection', () => ({ method: 'GET', url: '/v1/documents/__proto__' }), 400],
      [
        'writing to the catalogue',
        () => ({ method: 'POST', url: '/v1/documents/quotes', body: { data: { id: 'q1', text: 'x' } } }),
        403,
      ],
      [
        'updating the catalogue',
        () => ({ method: 'PATCH', url: '/v1/documents/focusAreas/1001', body: { data: { name: 'Hacked' } } }),
        403,
      ],
      [
        'an id with path characters',
        () => ({ method: 'PATCH', url: '/v1/documents/days/..%2Fusers', body: { data: { a: 1 } } }),
        400,
      ],
      [
        'an id with a quote',
        () => ({ method: 'PATCH', url: `/v1/documents/days/x'%20OR%20'1'='1`, body: { data: { a: 1 } } }),
        400,
      ],
      [
        'an id too long',
        () => ({ method: 'PATCH', url: `/v1/documents/days/${'a'.repeat(101)}`, body: { data: { a: 1 } } }),
        414,
      ],
      ['a malformed address', () => ({ method: 'GET', url: '/v1/documents/%zz' }), 400],
      [
        'updating a missing document',
        () => ({ method: 'PATCH', url: '/v1/documents/days/doesNotExist0000000', body: { data: { a: 1 } } }),
        404,
        'not-found',
      ],
      ['an unsupported method', () => ({ method: 'DELETE', url: ownDayUrl() }), 404],
      [
        '"in" with eleven values',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: {
            where: [{ field: 'parentFA', op: 'in', value: Array.from({ length: 11 }, (_, i) => String(i)) }],
          },
        }),
        400,
      ],
      [
        '"in" with a non-list',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: [{ field: 'parentFA', op: 'in', value: '1001' }] },
        }),
        400,
      ],
      [
        '"==" with a record',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: [{ field: 'parentFA', op: '==', value: { $ne: 1 } }] },
        }),
        400,
      ],
      [
        'an unknown operator',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: [{ field: 'parentFA', op: '!=', value: '1' }] },
        }),
        400,
      ],
      [
        'a condition without a value',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: [{ field: 'parentFA', op: '==' }] },
        }),
        400,
      ],
      [
        'a where that is not a list',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: { parentFA: '1001' } },
        }),
        400,
      ],
      [
        'a dotted query field',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: [{ field: 'repeat.perDay', op: '==', value: 1 }] },
        }),
        400,
      ],
      [
        'too many conditions',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: Array.from({ length: 11 }, () => ({ field: 'a', op: '==', value: 1 })) },
        }),
        400,
      ],
      [
        'no token',
        () => ({ method: 'POST', url: '/v1/documents/days', token: 'none', body: day({}) }),
        401,
        'unauthenticated',
      ],
      [
        'no token, reading the catalogue',
        () => ({ method: 'GET', url: '/v1/documents/quotes', token: 'none' }),
        401,
      ],
      [
        'no token and a bad body',
        () => ({ method: 'POST', url: '/v1/documents/days', token: 'none', body: '{' }),
        401,
      ],
      [
        'a forged token',
        () => ({ method: 'POST', url: '/v1/documents/days', token: 'forged', body: day({}) }),
        401,
      ],
      [
        'an expired token',
        () => ({ method: 'PATCH', url: ownDayUrl(), token: 'expired', body: { data: { mood: 1 } } }),
        401,
      ],
      ['a malformed token', () => ({ method: 'GET', url: '/v1/documents/quotes', token: 'garbage' }), 401],
      [
        'a day for another account',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: { data: { userId: 'u2', date: '1.1.2021' } },
        }),
        403,
      ],
      [
        'a user document for another account',
        () => ({ method: 'POST', url: '/v1/documents/users', body: { data: { uid: 'u2' } } }),
        403,
      ],
      [
        'updating another account’s day',
        () => ({ method: 'PATCH', url: ownDayUrl(), body: { data: { mood: 1 } } }),
        403,
      ],
      [
        'taking over another account’s day',
        () => ({ method: 'PATCH', url: ownDayUrl(), body: { data: { userId: 'u1' } } }),
        403,
      ],
      [
        'giving away an own document',
        () => ({
          method: 'PATCH',
          url: `/v1/documents/users/${victimUser}`,
          token: 'u2',
          body: { data: { uid: 'u1' } },
        }),
        403,
      ],
      [
        'querying another account’s days',
        () => ({
          method: 'POST',
          url: '/v1/documents/days/query',
          body: { where: [{ field: 'userId', op: '==', value: 'u2' }] },
        }),
        403,
      ],
      [
        'counting another account’s days',
        () => ({
          method: 'POST',
          url: '/v1/documents/days/query',
          body: { where: [{ field: 'userId', op: '==', value: 'u2' }], count: true },
        }),
        403,
      ],
      [
        'a count that is not true or false',
        () => ({
          method: 'POST',
          url: '/v1/documents/activities/query',
          body: { where: [], count: 'yes' },
        }),
        400,
      ],
      [
        'querying days without an owner',
        () => ({
          method: 'POST',
          url: '/v1/documents/days/query',
          body: { where: [{ field: 'date', op: '==', value: '9.9.2021' }] },
        }),
        403,
      ],
      ...(
        [
          ['not a list', { ops: { op: 'set' }, baseVersion: 1 }],
          ['an empty list', { ops: [], baseVersion: 1 }],
          ['without the base version', { ops: [TICK] }],
          ['with data beside them', { ops: [TICK], data: { mood: 2 }, baseVersion: 1 }],
          ['an unknown operation', { ops: [{ op: 'merge', path: ['mood'], value: 2 }], baseVersion: 1 }],
          ['a field the operation does not have', { ops: [{ ...TICK, row: {} }], baseVersion: 1 }],
          ['a path that is not a list', { ops: [{ op: 'set', path: 'mood', value: 2 }], baseVersion: 1 }],
          [
            'a path through __proto__',
            { ops: [{ op: 'set', path: ['__proto__', 'x'], value: 1 }], baseVersion: 1 },
          ],
          [
            'a row step without an id',
            { ops: [{ op: 'unset', path: ['rows', { name: 'x' }] }], baseVersion: 1 },
          ],
          ['a set without a value', { ops: [{ op: 'set', path: ['mood'] }], baseVersion: 1 }],
          ['a value holding NUL', { ops: [{ op: 'set', path: ['mood'], value: 'a\u0000' }], baseVersion: 1 }],
          [
            'a row without an id',
            { ops: [{ op: 'insert', path: ['rows'], row: { name: 'x' }, after: null }], baseVersion: 1 },
          ],
          ['an order that is not a list', { ops: [{ op: 'order', path: ['rows'], ids: 3 }], baseVersion: 1 }],
          [
            'too many of them',
            { ops: Array.from({ length: LIMITS.opsPerUpdate + 1 }, () => TICK), baseVersion: 1 },
          ],
        ] as const
      ).map(([what, body]): [string, () => Call, number, string] => [
        `operations: ${what}`,
        () => ({ method: 'PATCH', url: ownDayUrl(), body }),
        400,
        'invalid-argument',
      ]),
      ...(
        [
          ['not a list', { writes: { id: 'write-0001', ops: [TICK] }, baseVersion: 1 }],
          ['an empty list', { writes: [], baseVersion: 1 }],
          ['without the base version', { writes: [{ id: 'write-0001', ops: [TICK] }] }],
          [
            'with ops beside them',
            { writes: [{ id: 'write-0001', ops: [TICK] }], ops: [TICK], baseVersion: 1 },
          ],
          ['an id too short', { writes: [{ id: 'short', ops: [TICK] }], baseVersion: 1 }],
          ['an id with a slash', { writes: [{ id: 'write/0001', ops: [TICK] }], baseVersion: 1 }],
          [
            'one id twice',
            {
              writes: [
                { id: 'write-0001', ops: [TICK] },
                { id: 'write-0001', ops: [TICK] },
              ],
              baseVersion: 1,
            },
          ],
          [
            'a write with an unknown field',
            { writes: [{ id: 'write-0001', ops: [TICK], at: 1 }], baseVersion: 1 },
          ],
          ['a bad operation', { writes: [{ id: 'write-0001', ops: [{ op: 'merge' }] }], baseVersion: 1 }],
          [
            'too many',
            {
              writes: Array.from({ length: LIMITS.writesPerUpdate + 1 }, (_, i) => ({
                id: `write-${i}-xx`,
                ops: [TICK],
              })),
              baseVersion: 1,
            },
          ],
          [
            'more operations together than one update has',
            {
              writes: [1, 2].map((n) => ({
                id: `write-000${n}`,
                ops: Array.from({ length: LIMITS.opsPerUpdate / 2 + 1 }, () => TICK),
              })),
              baseVersion: 1,
            },
          ],
        ] as const
      ).map(([what, body]): [string, () => Call, number, string] => [
        `writes: ${what}`,
        () => ({ method: 'PATCH', url: ownDayUrl(), body }),
        400,
        'invalid-argument',
      ]),
      ['reading all users', () => ({ method: 'GET', url: '/v1/documents/users' }), 403],
      [
        'a bad idempotency key',
        () => ({
          method: 'POST',
          url: '/v1/documents/days',
          body: day({}),
          headers: { 'idempotency-key': '../x' },
        }),
        400,
      ],
    ];

    it.each(cases)('%s', async (_, make, status, code) => {
      // The call is made only here, when the ids of the two documents are known.
      const res = await call(make());
      expect(res.statusCode, res.body).toBe(status);
      const { error } = res.json();
      // Whatever the status, a refusal has to be JSON with an error that holds a message which is
      // not empty, including refusals given before a route is reached, as for a malformed address.
      expect(typeof error.message).toBe('string');
      expect(error.message.length).toBeGreaterThan(0);
      // Cases without a code check the status alone.
      if (code) expect(error.code).toBe(code);
    });

    // Has to stay after the cases, since tests run in the order they are written. A case that
    // answered with the right status but stored something all the same would be found here, though
    // not by name: the comparison covers all the cases together.
    it('left the stored data unchanged', async () => {
      expect(await snapshot()).toBe(before);
    });
  });
});
