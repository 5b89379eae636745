// @vitest-environment node
import pg from 'pg';

import { MESSAGES } from './service';
import { freshSchema, startTestCloud, type TestCloud } from './testSupport';
import { type CounterStore, LIMITS, memoryCounters } from './throttle';
import { openPostgresCounters } from './throttle.postgres';

/**
 * Without TEST_DATABASE_URL the suite still runs: only the in-memory counters are tried, and the
 * tests that need PostgreSQL are skipped.
 */
const pgUrl = process.env.TEST_DATABASE_URL;

/**
 * Works over a connection of its own, because the counters' own connections are already closed
 * when it is called. A schema name cannot be a bound parameter in SQL, so it is written into the
 * statement; the names passed here come from freshSchema.
 */
async function dropSchema(schema: string) {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * Each place is a name for the test title and a function that opens a new store, so no count
 * carries over from one test to the next.
 */
const places: [string, () => Promise<{ counters: CounterStore; dispose(): Promise<void> }>][] = [
  ['this process', async () => ({ counters: memoryCounters(), dispose: async () => {} })],
];
if (pgUrl) {
  places.push([
    'PostgreSQL',
    async () => {
      const schema = freshSchema();
      const counters = await openPostgresCounters(pgUrl, schema);
      return {
        counters,
        async dispose() {
          // The counters close before their schema is dropped, so nothing they still have under
          // way meets a missing table.
          await counters.close();
          await dropSchema(schema);
        },
      };
    },
  ]);
}

describe.each(places)('sign-in counters in %s', (_place, open) => {
  let counters: CounterStore;
  let dispose: () => Promise<void>;
  let clock: number;
  beforeEach(async () => {
    ({ counters, dispose } = await open());
    clock = 1_700_000_000_000;
  });
  afterEach(() => dispose());

  const { max, windowMs } = LIMITS.resetRequestsPerAddress;
  // The counter is given a function that reads `clock`, not its value, so moving `clock` later
  // moves the time for counters already made.
  const counter = () => counters.counter('resetRequestsPerAddress', () => clock);

  it('allows the limit in a window, refuses until the window has passed, then starts a new one', async () => {
    const c = counter();
    for (let i = 0; i < max; i += 1) expect(await c.take('ann')).toBe(true);
    expect(await c.take('ann')).toBe(false);
    // Other keys and other limits count apart.
    expect(await c.take('bob')).toBe(true);
    expect(await counters.counter('resetRequestsPerClient', () => clock).take('ann')).toBe(true);

    // With a limit of 3 an hour, the three attempts at the start fill the window. At 3,599,999 ms
    // the key is still refused; one millisecond later all three attempts are free again. The
    // window therefore runs from the key's first attempt, and refused attempts do not lengthen it.
    clock += windowMs - 1;
    expect(await c.take('ann')).toBe(false);
    clock += 1;
    for (let i = 0; i < max; i += 1) expect(await c.take('ann')).toBe(true);
    expect(await c.take('ann')).toBe(false);
  });

  it('gives back a released attempt and forgets a cleared key', async () => {
    const c = counter();
    for (let i = 0; i < max; i += 1) await c.take('ann');
    // Three taken less one released leaves two, so exactly one more attempt passes before the next
    // is refused.
    await c.release('ann');
    expect(await c.take('ann')).toBe(true);
    expect(await c.take('ann')).toBe(false);
    await c.clear('ann');
    expect(await c.take('ann')).toBe(true);
  });

  it('counts attempts sent all at once exactly', async () => {
    const c = counters.counter('failedSignInsPerClient', () => clock);
    // Of 50 attempts started together exactly 30 may pass. A store that read the count and wrote
    // it back in two separate steps could let more through.
    const taken = await Promise.all(Array.from({ length: 50 }, () => c.take('client')));
    expect(taken.filter(Boolean)).toHaveLength(LIMITS.failedSignInsPerClient.max);
  });
});

describe.skipIf(!pgUrl)('sign-in counters shared in PostgreSQL', () => {
  it('keeps only hashes of the keys, and sweeps rows whose window has ended', async () => {
    const schema = freshSchema();
    let clock = 1_700_000_000_000;
    const counters = await openPostgresCounters(pgUrl!, schema);
    try {
      const c = counters.counter('resetRequestsPerAddress', () => clock);
      await c.take('ann@example.com');
      await c.take('bob@example.com');
      // Moves to the very end of the window of the first two keys, so their rows are due for the
      // sweep when the third attempt comes. The one row left is the third key's.
      clock += LIMITS.resetRequestsPerAddress.windowMs;
      await c.take('cy@example.com');
    } finally {
      // Closing waits for the sweep that the last attempt started.
      await counters.close();
    }
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    try {
      const { rows } = await client.query(`SELECT key_hash FROM ${schema}.auth_throttle`);
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain('example.com');
    } finally {
      await client.end();
      await dropSchema(schema);
    }
  });

  describe('two copies of the cloud on one database', () => {
    let a: TestCloud;
    let b: TestCloud;
    let schema: string;
    beforeEach(async () => {
      schema = freshSchema();
      const place = { databaseUrl: pgUrl, databaseSchema: schema };
      a = await startTestCloud({}, place);
      b = await startTestCloud({}, place);
    });
    afterEach(async () => {
      await b.close();
      await a.close();
    });

    const post = (cloud: TestCloud, url: string, payload: object) =>
      cloud.app.inject({ method: 'POST', url, payload });
    const login = (cloud: TestCloud, password: string) =>
      post(cloud, '/v1/auth/login', { email: 'ann@example.com', password });

    it('share the failed sign-in limit of an address and client, even for attempts sent to both at once', async () => {
      expect(
        (await post(a, '/v1/auth/register', { email: 'ann@example.com', password: 'secret1' })).statusCode,
      ).toBe(200);
      // Odd attempts go to `a` and even ones to `b`, twelve each. Counted together, 10 fail with
      // 400 and 14 are refused with 429; with a count of its own each copy would let 10 through,
      // 20 in all. 24 also stays under the 30 failures one client may have, so only the limit
      // under test is reached.
      const statuses = await Promise.all(
        Array.from({ length: 24 }, (_, i) => login(i % 2 ? a : b, `wrong${i}`).then((res) => res.statusCode)),
      );
      const { max } = LIMITS.failedLoginsPerAddressAndClient;
      expect(statuses.filter((s) => s === 400)).toHaveLength(max);
      expect(statuses.filter((s) => s === 429)).toHaveLength(24 - max);
      for (const cloud of [a, b]) {
        // Even the right password is refused on both copies once the limit is reached.
        const blocked = await login(cloud, 'secret1');
        expect(blocked.statusCode).toBe(429);
        expect(blocked.json().error.message).toBe(MESSAGES.tooManyFailures);
      }
    });

    it('share the new-account limit', async () => {
      const { max } = LIMITS.registrationsPerClient;
      // The 20 accounts are made in turn on both copies, ten on each, so neither copy would reach
      // the limit by its own count.
      for (let i = 0; i < max; i += 1) {
        const res = await post(i % 2 ? a : b, '/v1/auth/register', {
          email: `p${i}@example.com`,
          password: 'secret1',
        });
        expect(res.statusCode).toBe(200);
      }
      for (const cloud of [a, b]) {
        const res = await post(cloud, '/v1/auth/register', {
          email: 'late@example.com',
          password: 'secret1',
        });
        expect(res.statusCode).toBe(429);
        expect(res.json().error.message).toBe(MESSAGES.tooManyRegistrations);
      }
    });
  });
});
