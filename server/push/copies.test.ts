// @vitest-environment node
import crypto from 'node:crypto';

import pg from 'pg';

import { LEASE_MS } from './dispatcher';
import { RUN_REMINDER, startPushCloud, type TestClock } from './testCloud';
import { type PushReceiver, startPushReceiver } from './testReceiver';

// Each due reminder goes once, whatever the number of cloud copies, and none is lost by a copy that
// stops between claiming a reminder and settling it.
const NOON = Date.parse('2027-01-04T11:00:00Z');
const databaseUrl = process.env.TEST_DATABASE_URL;

let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(() => receiver.close());

type Cloud = Awaited<ReturnType<typeof startPushCloud>>;

/** `count` people, each with one device whose reminder is due at noon. */
async function dueAtNoon(cloud: Cloud, label: string, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `ok-${label}-${i}`;
    names.push(name);
    await cloud.app.push.store.saveDevice(
      {
        uid: `${label}-${i}`,
        deviceId: 'device-one',
        subscription: receiver.subscribe(name).json,
        zone: 'Europe/Berlin',
      },
      [{ reminder: RUN_REMINDER, nextDue: NOON }],
    );
  }
  return names;
}

const sentTo = (names: string[]) => {
  const wanted = new Set(names);
  return receiver.received.filter((r) => wanted.has(r.subscription)).map((r) => r.subscription);
};

describe.skipIf(!databaseUrl)('four cloud copies on one PostgreSQL', () => {
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const clock: TestClock = { now: NOON };
  let copies: Cloud[] = [];

  beforeAll(async () => {
    copies = await Promise.all(
      [1, 2, 3, 4].map(() => startPushCloud(receiver, clock, { databaseUrl, databaseSchema: schema })),
    );
  });
  afterAll(async () => {
    await Promise.all(copies.map((copy) => copy.close()));
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  });

  it('send each of 200 reminders due at the same minute exactly once', async () => {
    const names = await dueAtNoon(copies[0], 'many', 200);
    const rounds = await Promise.all(copies.map((copy) => copy.app.push.dispatcher.runDue(NOON)));
    const sent = sentTo(names);
    expect(sent).toHaveLength(200);
    expect(new Set(sent).size).toBe(200);
    expect(rounds.reduce((sum, fates) => sum + fates.size, 0)).toBe(200);
    console.log(`shares of the four copies: ${rounds.map((fates) => fates.size).join(', ')}`);
  });
});

const places: [string, { databaseUrl?: string }][] = [
  ['SQLite', {}],
  ...(databaseUrl ? [['PostgreSQL', { databaseUrl }] as [string, { databaseUrl: string }]] : []),
];

describe.each(places)('a copy that stops mid-send (%s)', (placeName, place) => {
  it('leaves its reminders to be sent once its lease runs out', async () => {
    const clock: TestClock = { now: NOON };
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const cloud = await startPushCloud(
      receiver,
      clock,
      place.databaseUrl ? { ...place, databaseSchema: schema } : {},
    );
    try {
      const names = await dueAtNoon(cloud, `stopped-${placeName}`, 3);
      // A copy claims them and is gone before it sends.
      expect(await cloud.app.push.store.claimDue(NOON, LEASE_MS, 10)).toHaveLength(3);
      await cloud.app.push.dispatcher.runDue(NOON + LEASE_MS - 1);
      expect(sentTo(names)).toEqual([]);
      await cloud.app.push.dispatcher.runDue(NOON + LEASE_MS);
      expect(sentTo(names).sort()).toEqual(names.sort());
    } finally {
      await cloud.close();
    }
  });
});
