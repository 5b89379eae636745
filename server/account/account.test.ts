// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { analyticsFile } from '../analytics/store';
import { buildServer } from '../app';
import { createIdTokens } from '../auth/idToken';
import { MESSAGES } from '../auth/service';
import { testConfig } from '../config';
import { RECENT_SIGN_IN_SECONDS, REQUIRES_RECENT_LOGIN } from '.';

/** Where a test cloud keeps its stores, and a way to reach their tables behind the cloud's back. */
interface Place {
  /**
   * Both kinds of place need this folder, because the analytics file sits in it even when the
   * accounts and documents are kept in PostgreSQL.
   */
  dataDir: string;
  /**
   * Set by the PostgreSQL place and left out by the SQLite one, so a test can also read it to tell
   * which kind of store it runs on.
   */
  databaseUrl?: string;
  databaseSchema?: string;
  /** Runs SQL on the accounts or the documents store. */
  sql(store: 'accounts' | 'documents', text: string): Promise<Record<string, unknown>[]>;
  /** Makes deleting rows of `table` (that match `when`) fail, as a crash in the middle would. */
  refuseDeletes(store: 'accounts' | 'documents', table: string, when: string): Promise<void>;
  /**
   * Undoes `refuseDeletes` for the same table. The trigger's name is built from the table's name
   * alone, so a table can hold one refusal at a time and must be allowed again before another is
   * set.
   */
  allowDeletes(store: 'accounts' | 'documents', table: string): Promise<void>;
  /**
   * Call it once the clouds using the place are closed, since it takes their files or tables away.
   */
  dispose(): Promise<void>;
}

/**
 * Keeps both stores as SQLite files in a temporary folder of its own. Its helpers reach the tables
 * through their own short-lived connections, so they work whether or not a cloud has the files
 * open.
 */
function sqlitePlace(): Place {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-account-'));
  // `work` has to finish synchronously, as better-sqlite3 does: the connection closes as soon as
  // it returns, so a promise handed back from here would go on with a closed database.
  const run = (store: string, work: (db: Database.Database) => unknown) => {
    const db = new Database(path.join(dataDir, `${store}.sqlite`));
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    dataDir,
    async sql(store, text) {
      // better-sqlite3's `all()` throws for a statement that returns no rows, so an UPDATE sent
      // through here needs a RETURNING clause.
      return run(store, (db) => db.prepare(text).all()) as Record<string, unknown>[];
    },
    // `when` names the row being deleted as `row.`, which becomes the trigger's OLD:
    // `row.collection = 'days'` turns into `OLD.collection = 'days'`. RAISE(ABORT) fails the
    // DELETE with an error and undoes that statement, leaving it to the surrounding transaction to
    // roll back the earlier ones.
    async refuseDeletes(store, table, when) {
      run(store, (db) =>
        db.exec(
          `CREATE TRIGGER refuse_${table} BEFORE DELETE ON ${table} WHEN ${when.replaceAll('row.', 'OLD.')}
           BEGIN SELECT RAISE(ABORT, 'the disk went away'); END`,
        ),
      );
    },
    async allowDeletes(store, table) {
      run(store, (db) => db.exec(`DROP TRIGGER refuse_${table}`));
    },
    async dispose() {
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives a place its own schema in a shared database, so tests do not see each other's rows.
 * Nothing here creates the schema or its tables, so the SQL helpers are of use only after a cloud
 * has started on the place.
 */
function postgresPlace(databaseUrl: string): Place {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-account-'));
  // Six random bytes give twelve lower-case hex digits. With the `t_` in front the name starts
  // with a letter and can stand unquoted in SQL.
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const query = async (text: string) => {
    // The search path makes bare table names resolve inside this place's schema, so the tests can
    // send the same SQL text to SQLite and PostgreSQL.
    const client = new pg.Client({ connectionString: databaseUrl, options: `-c search_path=${schema}` });
    await client.connect();
    try {
      // Rows come back for a text with a single statement. For several statements pg answers with
      // an array of results, which has no `rows`; the callers that send several ignore the result.
      return (await client.query(text)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  };
  return {
    dataDir,
    databaseUrl,
    databaseSchema: schema,
    // Accounts and documents share one schema here, so the table name is enough and the store is
    // not needed.
    sql: (_store, text) => query(text),
    // PostgreSQL triggers call a function, so that is created first. The condition is tested per
    // row, and the raised exception aborts the transaction the DELETE belongs to.
    async refuseDeletes(_store, table, when) {
      await query(`
        CREATE FUNCTION refuse_${table}() RETURNS trigger AS $$
          BEGIN RAISE EXCEPTION 'the disk went away'; END $$ LANGUAGE plpgsql;
        CREATE TRIGGER refuse_${table} BEFORE DELETE ON ${table} FOR EACH ROW
          WHEN (${when.replaceAll('row.', 'OLD.')}) EXECUTE FUNCTION refuse_${table}();`);
    },
    async allowDeletes(_store, table) {
      // The trigger goes first because it depends on the function, and PostgreSQL refuses to drop
      // a function that something still uses.
      await query(`DROP TRIGGER refuse_${table} ON ${table}; DROP FUNCTION refuse_${table}();`);
    },
    async dispose() {
      // CASCADE takes the tables and any leftover trigger along, and IF EXISTS lets the cleanup
      // pass when the schema was never made.
      await query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Pairs of a label for the suite's title and a factory. The factory is called before each test, so
 * no test inherits another's data.
 */
const places: [string, () => Place][] = [['SQLite', sqlitePlace]];
if (process.env.TEST_DATABASE_URL) {
  // The constant keeps the narrowed string type inside the arrow function below, where TypeScript
  // would treat the environment variable as possibly undefined again.
  const url = process.env.TEST_DATABASE_URL;
  places.push(['PostgreSQL', () => postgresPlace(url)]);
}

const PROJECT_KEY = '0123456789abcdef0123456789abcdef';
/**
 * One letter only looks Latin and is Cyrillic, so typing the name anew gives a different key. Copy
 * it, or use this constant.
 */
const CYRILLIC_KEY = 'recсurentActivities';

// Runs the whole suite once per place. `describe`, `it`, `expect` and `vi` are not imported, so
// the test runner has to provide them as globals.
describe.each(places)('the account routes on %s', (_name, makePlace) => {
  let place: Place;
  let app: FastifyInstance;

  // Starts a cloud on the current place and puts it in `app`. Calling it again after a close acts
  // as a restart with the same data; the request helpers read `app` at the time of the call, so
  // they reach the new cloud without being rebuilt.
  const start = async () => {
    app = await buildServer(
      testConfig(place.dataDir, {
        publicBaseUrl: 'https://app.brivelot.test',
        loadCatalogue: false,
        databaseUrl: place.databaseUrl,
        databaseSchema: place.databaseSchema,
      }),
    );
    await app.ready();
  };

  beforeEach(async () => {
    place = makePlace();
    await start();
  });
  // The cloud closes before its place is disposed of, so it has let go of its files and
  // connections when they are removed.
  afterEach(async () => {
    await app.close();
    await place.dispose();
  });

  const post = (url: string, payload: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  // Compares with undefined rather than testing for truth, so an empty string would still send an
  // Authorization header, unlike in `post`.
  const exportOf = (token?: string) =>
    app.inject({
      method: 'GET',
      url: '/v1/account/export',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  const remove = (token?: string) =>
    app.inject({
      method: 'DELETE',
      url: '/v1/account',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  interface Person {
    uid: string;
    email: string;
    idToken: string;
    refreshToken: string;
  }

  // Tests that sign in again rely on the default password, `secret1`. The response body is passed
  // to `expect` as its message, so a failed registration shows the server's reason.
  async function register(email: string, password = 'secret1'): Promise<Person> {
    const res = await post('/v1/auth/register', { email, password });
    expect(res.statusCode, res.body).toBe(200);
    const { idToken, refreshToken, account } = res.json();
    return { uid: account.uid, email, idToken, refreshToken };
  }

  // Stores one document as `person` and returns its id. A `receipt` travels as the idempotency
  // key, which marks a repeated add as the same one.
  async function add(person: Person, collection: string, data: object, receipt?: string) {
    const res = await app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      payload: { data },
      headers: {
        authorization: `Bearer ${person.idToken}`,
        ...(receipt ? { 'idempotency-key': receipt } : {}),
      },
    });
    expect(res.statusCode, res.body).toBe(201);
    return res.json().id as string;
  }

  /** A person with a user document, two days (one added with a receipt key) and analytics. */
  async function personWithData(email: string) {
    const person = await register(email);
    const user = { uid: person.uid, name: email, [CYRILLIC_KEY]: [{ id: 'a1', weekDays: [1, 3] }] };
    const days = [
      { userId: person.uid, date: '2026-12-21', mood: 3, note: 'Ein Tag — gut' },
      { userId: person.uid, date: '2026-12-22', isNew: true, tasks: [{ title: 'walk', done: false }] },
    ];
    const userId = await add(person, 'users', user);
    const dayIds = [
      await add(person, 'days', days[0]),
      await add(person, 'days', days[1], `day-${email.length}-key`),
    ];
    // The identify record carries the uid twice, as the user and among the profile values, while
    // the event carries it once. Deleting an account has to deal with both kinds.
    const sent = await post('/v1/analytics/product', {
      projectKey: PROJECT_KEY,
      records: [
        {
          kind: 'identify',
          set: { 'User ID': person.uid, displayName: email },
          userId: person.uid,
          deviceId: 'phone-1',
          time: 1,
          insertId: `i-${email}`,
        },
        {
          kind: 'event',
          name: 'Opened',
          properties: { screen: 'Home' },
          userId: person.uid,
          deviceId: 'phone-1',
          time: 2,
          insertId: `e-${email}`,
        },
      ],
    });
    expect(sent.statusCode, sent.body).toBe(200);
    // `stored` has the shape of the export's `documents`, so tests can compare the two directly,
    // ids and order included.
    return {
      person,
      stored: {
        users: [{ id: userId, data: user }],
        days: dayIds.map((id, i) => ({ id, data: days[i] })),
      },
    };
  }

  /** Everything the stores hold that names the account. */
  async function traces(uid: string) {
    // Reads whole tables and filters here, because the uid sits inside the document's data.
    // `JSON.stringify` lets the search work whether the driver hands that data back as text or as
    // an object.
    const documents = await place.sql('documents', 'SELECT collection, id, data FROM documents');
    const receipts = await place.sql('documents', 'SELECT key FROM add_receipts');
    const accounts = await Promise.all(
      ['auth_accounts', 'auth_refresh_tokens', 'auth_reset_tokens'].map((table) =>
        place.sql('accounts', `SELECT uid FROM ${table}`),
      ),
    );
    // A missing file counts as no traces: the empty text splits into one empty line, which
    // contains no uid.
    const file = analyticsFile(place.dataDir);
    const analytics = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    // The result is counts, not contents. After `personWithData` the documents count is 3, one
    // user and two days. Receipts are matched by the uid at the end of their key, and account rows
    // are summed over the three tables.
    return {
      documents: documents.filter((row) => JSON.stringify(row.data).includes(uid)).length,
      receipts: receipts.filter((row) => String(row.key).endsWith(`:${uid}`)).length,
      accountRows: accounts.flat().filter((row) => row.uid === uid).length,
      analytics: analytics.split('\n').filter((line) => line.includes(uid)).length,
    };
  }

  // Properly signed by the running cloud but dated a minute beyond the recent sign-in window. It
  // still has to be accepted as a sign-in, or the delete route would answer `unauthenticated`
  // before it came to ask for a recent one.
  const oldToken = (uid: string) =>
    app.idTokens.issue({ uid }, Math.floor(Date.now() / 1000) - RECENT_SIGN_IN_SECONDS - 60);

  describe('who may call them', () => {
    it.each([
      ['export', 'no sign-in'],
      ['export', 'a forged token'],
      ['export', 'an expired token'],
      ['export', 'a malformed header'],
      ['delete', 'no sign-in'],
      ['delete', 'a forged token'],
      ['delete', 'an expired token'],
      ['delete', 'a malformed header'],
    ] as const)(
      '%s with %s is refused as the documents API refuses it, and changes nothing',
      async (route, caller) => {
        const { person } = await personWithData('ann@example.com');
        const before = await traces(person.uid);
        // Names the right uid but is signed with a random key instead of the cloud's, so only the
        // signature can give it away.
        const forged = await createIdTokens(crypto.randomBytes(32)).issue({ uid: person.uid });
        const expired = await app.idTokens.issue(
          { uid: person.uid },
          Math.floor(Date.now() / 1000) - 2 * 3600,
        );
        // The last value makes the header `Bearer x y z`, which has too many parts; undefined
        // makes the helpers leave the header out.
        const token = {
          'no sign-in': undefined,
          'a forged token': forged,
          'an expired token': expired,
          'a malformed header': 'x y z',
        }[caller];
        const res = await (route === 'export' ? exportOf(token) : remove(token));
        expect(res.statusCode).toBe(401);
        expect(res.json().error).toEqual({ code: 'unauthenticated', message: expect.any(String) });
        expect(await traces(person.uid)).toEqual(before);
        // The same callers get the same answer from the documents API.
        const documents = await app.inject({
          method: 'POST',
          url: '/v1/documents/days/query',
          payload: { where: [{ field: 'userId', op: '==', value: person.uid }] },
          headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        });
        expect([documents.statusCode, documents.json().error.code]).toEqual([401, 'unauthenticated']);
      },
    );

    it('another account exports only its own data and deletes only itself', async () => {
      const ann = await personWithData('ann@example.com');
      const bob = await personWithData('bob@example.com');
      // Taken after Bob's data is in, so the comparison further down shows what his export and
      // delete do to Ann's traces and nothing else.
      const annBefore = await traces(ann.person.uid);

      const exported = await exportOf(bob.person.idToken);
      expect(exported.statusCode).toBe(200);
      expect(exported.body).not.toContain(ann.person.uid);
      expect(exported.json().documents).toEqual(bob.stored);

      expect((await remove(bob.person.idToken)).statusCode).toBe(200);
      expect(await traces(ann.person.uid)).toEqual(annBefore);
      expect((await exportOf(ann.person.idToken)).json().documents).toEqual(ann.stored);
    });
  });

  it('an export holds the account and exactly the documents the person stored, as a file', async () => {
    const { person, stored } = await personWithData('ann@example.com');
    // A second person's documents are in the same tables, so an export that forgot to filter by
    // account would fail the exact comparison.
    await personWithData('bob@example.com');
    const res = await exportOf(person.idToken);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="brivelot-data-\d{4}-\d\d-\d\d\.json"$/,
    );
    expect(res.headers['content-type']).toContain('application/json');
    const body = res.json();
    expect(body.account).toEqual({
      uid: person.uid,
      email: 'ann@example.com',
      displayName: null,
      photoURL: null,
      emailVerified: false,
      isAnonymous: false,
      phoneNumber: null,
      providerId: 'password',
      createdAt: expect.stringMatching(/^\d{4}-/),
    });
    expect(body.documents).toEqual(stored);
    // Stored field names come back byte for byte, and no secret leaves with the file.
    expect(res.body).toContain(CYRILLIC_KEY);
    expect(res.body).not.toMatch(/password_?hash|scrypt|refresh/i);
  });

  it('deleting asks for a recent sign-in, with a code the app can act on', async () => {
    const { person } = await personWithData('ann@example.com');
    const before = await traces(person.uid);
    const res = await remove(await oldToken(person.uid));
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe(REQUIRES_RECENT_LOGIN);
    expect(await traces(person.uid)).toEqual(before);
  });

  it('a refreshed token is no recent sign-in: deleting still asks for the password', async () => {
    const { person } = await personWithData('ann@example.com');
    // The sign-in happened ten minutes ago; the refresh token was read off a shared computer just now.
    const tenMinutesAgo = Date.now() - 10 * 60_000;
    // `auth_time` is written in milliseconds here, while the tokens issued directly in these tests
    // take seconds. RETURNING is there for the SQLite helper, which accepts only statements that
    // give rows.
    await place.sql(
      'accounts',
      `UPDATE auth_refresh_tokens SET auth_time = ${tenMinutesAgo} WHERE uid = '${person.uid}' RETURNING uid`,
    );
    // The new id token is fresh, so a check of its issue time alone would let it through. The
    // refusal below holds only if the time of the original sign-in is carried over by the refresh.
    const refreshed = await post('/v1/auth/refresh', { refreshToken: person.refreshToken });
    expect(refreshed.statusCode, refreshed.body).toBe(200);
    const before = await traces(person.uid);
    const refused = await remove(refreshed.json().idToken);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error.code).toBe(REQUIRES_RECENT_LOGIN);
    expect(await traces(person.uid)).toEqual(before);

    // Signing in with the password starts a new sign-in time, and the same delete then goes
    // through.
    const again = await post('/v1/auth/login', { email: person.email, password: 'secret1' });
    expect((await remove(again.json().idToken)).statusCode).toBe(200);
  });

  it('leaves none of a deleted person’s texts in the store files, write-ahead logs included', async () => {
    if (place.databaseUrl) return; // PostgreSQL keeps dead rows until its vacuum (see the README)
    const { person, stored } = await personWithData('ann.secret-address@example.com');
    const taskName = 'Visit Oberkirchenrat Quendel';
    // Several versions of the day, so old copies of the rows sit in the files too.
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({
        method: 'PATCH',
        url: `/v1/documents/days/${stored.days[1].id}`,
        payload: { data: { tasks: [{ title: `${taskName} ${i}`, done: i % 2 === 0 }] } },
        headers: { authorization: `Bearer ${person.idToken}` },
      });
      expect(res.statusCode).toBe(200);
    }
    // Four paths: each database and its write-ahead log. The files are read as raw bytes while the
    // cloud is still running, so content in freed pages counts as well as live rows.
    const files = ['documents.sqlite', 'accounts.sqlite'].flatMap((name) =>
      [name, `${name}-wal`].map((file) => path.join(place.dataDir, file)),
    );
    const found = (text: string) =>
      files.filter((file) => fs.existsSync(file) && fs.readFileSync(file).includes(Buffer.from(text)));
    // Proves that the search can find these texts at all; without it the empty results after the
    // delete would also pass if it looked in the wrong place.
    expect(found(taskName).length).toBeGreaterThan(0);
    expect(found(person.email).length).toBeGreaterThan(0);

    expect((await remove(person.idToken)).statusCode).toBe(200);
    expect(found(taskName)).toEqual([]);
    expect(found(person.email)).toEqual([]);
    // This note belongs to the first day, which was never updated, so a row with a single version
    // is covered too.
    expect(found('Ein Tag — gut')).toEqual([]);
  });

  it('refuses writes with a deleted account’s still-valid token, on every copy of the cloud', async () => {
    const { person, stored } = await personWithData('ann@example.com');
    // A second cloud in the same process on the same stores. Whatever it remembers in memory is
    // its own, so it learns of the delete only through what is shared.
    const otherCopy = await buildServer(
      testConfig(place.dataDir, {
        publicBaseUrl: 'https://app.brivelot.test',
        loadCatalogue: false,
        databaseUrl: place.databaseUrl,
        databaseSchema: place.databaseSchema,
      }),
    );
    try {
      const write = (cloud: FastifyInstance, method: 'POST' | 'PATCH', url: string, payload: object) =>
        cloud.inject({ method, url, payload, headers: { authorization: `Bearer ${person.idToken}` } });
      const dayId = stored.days[0].id;
      // The other copy has seen the token already, and remembers it.
      expect(
        (await write(otherCopy, 'PATCH', `/v1/documents/days/${dayId}`, { data: { mood: 4 } })).statusCode,
      ).toBe(200);

      expect((await remove(person.idToken)).statusCode).toBe(200);

      for (const cloud of [app, otherCopy]) {
        const added = await write(cloud, 'POST', '/v1/documents/days', {
          data: { userId: person.uid, date: '2026-12-23', tasks: [{ title: 'after the end' }] },
        });
        expect(added.statusCode, added.body).toBe(401);
        expect(added.json().error).toEqual({ code: 'unauthenticated', message: expect.any(String) });
        const updated = await write(cloud, 'PATCH', `/v1/documents/days/${dayId}`, { data: { mood: 1 } });
        expect(updated.statusCode).toBe(401);
      }
      // The refused POST carried the uid in its data, so a write that was stored despite its 401
      // would show up here as a document.
      expect(await traces(person.uid)).toEqual({ documents: 0, receipts: 0, accountRows: 0, analytics: 0 });
    } finally {
      // Has to happen inside the test: the cleanup after it closes only `app`, then removes the
      // stores this copy is using.
      await otherCopy.close();
    }
  });

  it('after a delete nothing of the account remains, it cannot sign in, and its address can be used again', async () => {
    const { person } = await personWithData('ann@example.com');
    const bob = await personWithData('bob@example.com');
    const bobBefore = await traces(bob.person.uid);
    expect((await post('/v1/auth/password-reset', { email: person.email })).statusCode).toBe(200);
    // Polls until the row is there, since the answer to the reset request does not promise that
    // the token is already stored. With it, the delete has rows to clear in all three account
    // tables.
    await vi.waitFor(async () =>
      expect((await place.sql('accounts', 'SELECT uid FROM auth_reset_tokens')).length).toBe(1),
    );
    // The file holds one JSON record per line. Trimming drops the final newline, which would
    // otherwise count as an extra, empty line.
    const analyticsBefore = fs.readFileSync(analyticsFile(place.dataDir), 'utf8').trim().split('\n').length;

    const res = await remove(person.idToken);
    expect(res.statusCode, res.body).toBe(200);

    expect(await traces(person.uid)).toEqual({ documents: 0, receipts: 0, accountRows: 0, analytics: 0 });
    expect(await traces(bob.person.uid)).toEqual(bobBefore);
    // The events stay for the counts, under no one's name; the identify record with the profile goes.
    const analytics = fs
      .readFileSync(analyticsFile(place.dataDir), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(analytics).toHaveLength(analyticsBefore - 1);
    // Exactly one event is left without a user, Ann's; Bob's still carries his uid. Its device id
    // is replaced as well, so `phone-1` no longer links it to her.
    expect(analytics.filter((r) => r.userId === null && r.name === 'Opened')).toEqual([
      expect.objectContaining({ deviceId: expect.stringMatching(/^deleted-/) }),
    ]);

    const login = await post('/v1/auth/login', { email: person.email, password: 'secret1' });
    expect([login.statusCode, login.json().error.code]).toEqual([400, 'invalid-credentials']);
    const refresh = await post('/v1/auth/refresh', { refreshToken: person.refreshToken });
    expect(refresh.statusCode).toBe(401);
    // The id token has not run out yet, so this refusal comes from the account being gone, and its
    // message says that the session has ended.
    expect((await exportOf(person.idToken)).json().error).toEqual({
      code: 'unauthenticated',
      message: MESSAGES.sessionEnded,
    });

    const again = await register(person.email, 'another1');
    // A new uid keeps the old account's tokens and any document naming the old uid from attaching
    // to whoever registers the address next.
    expect(again.uid).not.toBe(person.uid);
    expect((await exportOf(again.idToken)).json().documents).toEqual({ users: [], days: [] });
    // A receipt key the old account used is the new account's to use afresh.
    const id = await add(
      again,
      'days',
      { userId: again.uid, date: '2026-12-22' },
      `day-${person.email.length}-key`,
    );
    // The add above reused `day-15-key`, the key of the old account's second day. One document
    // with the new id and data shows that it was not taken for a repeat of that add.
    expect((await exportOf(again.idToken)).json().documents.days).toEqual([
      { id, data: { userId: again.uid, date: '2026-12-22' } },
    ]);
  });

  it('a failure while the account itself is removed leaves everything as it was', async () => {
    const { person, stored } = await personWithData('ann@example.com');
    const before = await traces(person.uid);
    // `1 = 1` refuses any row of the table, but the trigger fires per deleted row, so an empty
    // table would let the delete through.
    await place.refuseDeletes('accounts', 'auth_reset_tokens', '1 = 1');
    // A reset token makes the account's own transaction reach the refused step after removing the account.
    await post('/v1/auth/password-reset', { email: person.email });
    await vi.waitFor(async () =>
      expect((await place.sql('accounts', 'SELECT uid FROM auth_reset_tokens')).length).toBe(1),
    );

    const res = await remove(person.idToken);
    expect(res.statusCode).toBe(500);
    expect(res.json().error.code).toBe('internal');
    // One account row more than before: `before` was counted ahead of the reset request, whose
    // token is still there because the transaction was rolled back.
    expect(await traces(person.uid)).toEqual({ ...before, accountRows: before.accountRows + 1 });
    expect((await post('/v1/auth/login', { email: person.email, password: 'secret1' })).statusCode).toBe(200);
    expect((await exportOf(person.idToken)).json().documents).toEqual(stored);
  });

  it('a failure while the documents go leaves all of them, and asking again or a restart finishes the delete', async () => {
    const { person, stored } = await personWithData('ann@example.com');
    const tracesBefore = await traces(person.uid);
    // Users go before days, so this fails half-way through the documents' transaction.
    await place.refuseDeletes('documents', 'documents', "row.collection = 'days'");

    const res = await remove(person.idToken);
    expect(res.statusCode).toBe(500);
    const afterFailure = await traces(person.uid);
    // Only documents and receipts are compared. The account's rows are already gone by this point,
    // so the full counts would differ.
    expect([afterFailure.documents, afterFailure.receipts]).toEqual([
      tracesBefore.documents,
      tracesBefore.receipts,
    ]);
    expect(stored.users.length + stored.days.length).toBe(tracesBefore.documents);
    // The account went in its own transaction: it cannot sign in any more, whatever happens next.
    expect((await post('/v1/auth/login', { email: person.email, password: 'secret1' })).statusCode).toBe(400);

    await place.allowDeletes('documents', 'documents');
    // Past the recent-sign-in window, the half-done delete is still finished without asking again.
    expect((await remove(await oldToken(person.uid))).statusCode).toBe(200);
    expect(await traces(person.uid)).toEqual({ documents: 0, receipts: 0, accountRows: 0, analytics: 0 });
  });

  it('a restart finishes a delete that a crash interrupted', async () => {
    const { person } = await personWithData('ann@example.com');
    await place.refuseDeletes('documents', 'documents', "row.collection = 'days'");
    expect((await remove(person.idToken)).statusCode).toBe(500);
    // Closed while the trigger is still in place, so the first cloud cannot finish the delete
    // itself and the work is left to the next start.
    await app.close();
    await place.allowDeletes('documents', 'documents');

    await start();
    // Checked right after `start` without polling, so the interrupted delete must be finished by
    // the time the cloud reports ready.
    expect(await traces(person.uid)).toEqual({ documents: 0, receipts: 0, accountRows: 0, analytics: 0 });
  });

  it('both routes are throttled per account, in the error shape of the API', async () => {
    const { person } = await personWithData('ann@example.com');
    const other = await register('bob@example.com');
    const answers = [];
    // The first ten calls must pass and the refusal is read from the call after this loop. Its
    // count is tied to the server's limit, so the two change together.
    for (let i = 0; i < 11; i++) answers.push((await exportOf(person.idToken)).statusCode);
    expect(answers.slice(0, 10).every((status) => status === 200)).toBe(true);
    const refused = await exportOf(person.idToken);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toEqual({ code: 'too-many-requests', message: expect.any(String) });
    // Someone else from the same address is not held up.
    expect((await exportOf(other.idToken)).statusCode).toBe(200);

    const stale = await oldToken(person.uid);
    // Refused deletes use up the allowance too: ten stale tokens get 401 and the eleventh 429.
    // Ann's export limit is already spent here, yet these calls start with 401, so the two routes
    // count separately.
    for (let i = 0; i < 10; i++) expect((await remove(stale)).statusCode).toBe(401);
    expect((await remove(stale)).statusCode).toBe(429);
  });
});
