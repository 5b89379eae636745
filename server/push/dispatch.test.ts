// @vitest-environment node
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { freshSchema } from '../auth/testSupport';
import type { ServerConfig } from '../config';

import type { ReminderPayload } from './dispatcher';
import { checkEndpoint } from './requests';
import { putDevice, RUN_REMINDER, startPushCloud, type TestClock } from './testCloud';
import { type PushReceiver, startPushReceiver } from './testReceiver';

// The cloud's sending, with its real store and documents, to a push service of our own, on a clock the
// test moves. A person in Berlin has a run every day with a reminder at noon; Monday 4 January 2027.
const NOON = Date.parse('2027-01-04T11:00:00Z');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let receiver: PushReceiver;
const clock: TestClock = { now: 0 };
let cloud: Awaited<ReturnType<typeof startPushCloud>>;
let app: FastifyInstance;
let person = 0;

beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(() => receiver.close());

const databaseUrl = process.env.TEST_DATABASE_URL;
const places: [string, Partial<ServerConfig>][] = [
  ['SQLite', {}],
  ...(databaseUrl
    ? [['PostgreSQL', { databaseUrl, databaseSchema: freshSchema() }] as [string, Partial<ServerConfig>]]
    : []),
];

describe.each(places)('on %s', (_place, settings) => {
  beforeAll(async () => {
    cloud = await startPushCloud(receiver, clock, settings);
    app = cloud.app;
  });
  afterAll(async () => {
    await cloud.close();
    if (settings.databaseUrl) {
      const client = new pg.Client({ connectionString: settings.databaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${settings.databaseSchema} CASCADE`);
      await client.end();
    }
  });

  /** A person with today's day planning the run twice, and a device subscribed under `name`. */
  async function personWithRun(name: string, ticked: boolean[] = [false, false]) {
    person++;
    const uid = `person-${person}`;
    const rows = ticked.map((isSelected, i) => ({
      id: `row-${i}`,
      originalId: 'run',
      name: 'Go for a run',
      isSelected,
    }));
    const day = await app.documents.add('days', {
      userId: uid,
      date: '4.1.2027',
      reincarnatedActivities: rows,
    });
    const subscription = receiver.subscribe(`${name}-${person}`);
    clock.now = NOON - 60 * MINUTE;
    const token = await putDevice(app, uid, 'device-one', subscription);
    const sent = () => receiver.received.filter((r) => r.subscription === `${name}-${person}`);
    const storedRows = async () =>
      (
        (await app.documents.get('days', day.id))!.data.reincarnatedActivities as { isSelected: boolean }[]
      ).map((row) => row.isSelected);
    return { uid, token, sent, storedRows };
  }

  /** Sends what is due at `moment`; the fates of the reminders of the person the test is about. */
  async function runAt(moment: number, uid = `person-${person}`) {
    clock.now = moment;
    const fates = await app.push.dispatcher.runDue(moment);
    return [...fates].filter(([key]) => key.startsWith(`${uid}/`)).map(([, fate]) => fate);
  }

  describe('a reminder pushed at its time', () => {
    it('is sent once at noon with the tab’s title, text, icon, tag and buttons, then again the next noon', async () => {
      const { sent } = await personWithRun('ok');
      await runAt(NOON - MINUTE);
      expect(sent()).toHaveLength(0);
      await runAt(NOON);
      await runAt(NOON + MINUTE);
      expect(sent()).toHaveLength(1);
      expect(sent()[0]).toMatchObject({ ttl: 600, urgency: 'high' });
      expect(JSON.parse(sent()[0].payload)).toMatchObject({
        kind: 'reminder',
        id: 'rrun',
        title: 'Activity notification reminder',
        message: "it's time for Go for a run",
        icon: '/icons/icon-192.png',
        actions: RUN_REMINDER.actions,
      });
      await runAt(NOON + DAY);
      expect(sent()).toHaveLength(2);
    });

    it.each([
      ['due while the cloud was down, sent late within its TTL', 5 * MINUTE, ['sent'], 300],
      ['due too long ago, not sent', 11 * MINUTE, ['late'], null],
    ])('%s', async (_case, lateBy, fates, ttl) => {
      const { sent } = await personWithRun('ok-down');
      expect(await runAt(NOON + lateBy)).toEqual(fates);
      expect(sent().map((r) => r.ttl)).toEqual(ttl === null ? [] : [ttl]);
      // Either way it moved on to the next noon, not to a second late send.
      expect(await runAt(NOON + lateBy + MINUTE)).toEqual([]);
      expect(await runAt(NOON + DAY)).toEqual(['sent']);
    });

    it.each([
      ['every repetition ticked', [true, true], ['done']],
      ['one repetition of two still to do', [true, false], ['sent']],
    ])('with the run on today’s day %s: %j', async (_case, ticked, fates) => {
      await personWithRun('ok-ticked', ticked);
      expect(await runAt(NOON)).toEqual(fates);
    });

    it('after the device tells of a move to New York, noon is New York’s', async () => {
      const { uid } = await personWithRun('ok-moved');
      await putDevice(
        app,
        uid,
        'device-one',
        receiver.subscribe(`ok-moved-${person}`),
        [RUN_REMINDER],
        'America/New_York',
      );
      expect(await runAt(NOON)).toEqual([]);
      expect(await runAt(NOON + 6 * 60 * MINUTE)).toEqual(['sent']);
    });

    it('an open tab that showed it itself keeps the cloud from pushing it again', async () => {
      const { token, sent } = await personWithRun('ok-shown');
      clock.now = NOON - 5_000;
      const res = await app.inject({
        method: 'POST',
        url: '/v1/push/devices/device-one/shown',
        headers: { authorization: `Bearer ${token}` },
        payload: { id: 'rrun' },
      });
      expect(res.statusCode).toBe(204);
      expect(await runAt(NOON)).toEqual(['shown']);
      expect(sent()).toEqual([]);
    });

    it.each([
      ['gone', 'gone'],
      ['missing', 'gone'],
    ])('a push service answering "%s" forgets the device', async (name, fate) => {
      const { uid } = await personWithRun(name);
      expect(await runAt(NOON)).toEqual([fate]);
      expect(await runAt(NOON + DAY)).toEqual([]);
      // The device may subscribe again and is sent to again.
      await putDevice(app, uid, 'device-one', receiver.subscribe(`ok-again-${person}`));
      expect(await runAt(NOON + 2 * DAY)).toEqual(['sent']);
    });

    it('a busy push service is tried again after its Retry-After while the reminder is worth showing', async () => {
      await personWithRun('busy');
      expect(await runAt(NOON)).toEqual(['retry']);
      expect(await runAt(NOON + MINUTE)).toEqual([]);
      expect(await runAt(NOON + 2 * MINUTE)).toEqual(['retry']);
      // Retry-After is two minutes: nine minutes late, the next try would come past the TTL.
      expect(await runAt(NOON + 9 * MINUTE)).toEqual(['late']);
    });
  });

  describe('the buttons of a pushed reminder', () => {
    async function pushed(name: string) {
      const run = await personWithRun(name);
      await runAt(NOON);
      const payload = JSON.parse(run.sent()[0].payload) as ReminderPayload;
      const act = (action: string, token = payload.token) =>
        app.inject({ method: 'POST', url: '/v1/push/actions', payload: { token, action } });
      return { ...run, payload, act };
    }

    it('"Done" ticks exactly the row the reminder was for, however often it comes', async () => {
      const { act, storedRows } = await pushed('ok-done');
      expect((await act('done')).json()).toEqual({ done: true });
      expect((await act('done')).json()).toEqual({ done: true });
      expect(await storedRows()).toEqual([true, false]);
    });

    it('"In 10 minutes" has the cloud send it once more ten minutes on', async () => {
      const { act, sent } = await pushed('ok-later');
      clock.now = NOON + MINUTE;
      expect((await act('later')).json()).toEqual({ done: true });
      expect(await runAt(NOON + 10 * MINUTE)).toEqual([]);
      expect(await runAt(NOON + 11 * MINUTE)).toEqual(['sent']);
      expect(JSON.parse(sent()[1].payload)).toMatchObject({
        id: 'rrun-later',
        message: RUN_REMINDER.message,
      });
      // The daily reminder itself is still there for tomorrow, and the once-more one is gone.
      expect(await runAt(NOON + DAY)).toEqual(['sent']);
    });

    it.each([
      [
        'a token changed by a letter',
        (token: string) => token.slice(0, -2) + (token.endsWith('A') ? 'BB' : 'AA'),
        'done',
        401,
      ],
      ['another action', (token: string) => token, 'delete', 400],
      ['no token', () => '', 'done', 400],
    ])('%s is refused and ticks nothing', async (_case, change, action, status) => {
      const { act, payload, storedRows } = await pushed('ok-refused');
      expect((await act(action, change(payload.token))).statusCode).toBe(status);
      expect(await storedRows()).toEqual([false, false]);
    });

    it('a token a day old no longer works', async () => {
      const { act, storedRows } = await pushed('ok-expired');
      clock.now = NOON + DAY + MINUTE;
      expect((await act('done')).statusCode).toBe(401);
      expect(await storedRows()).toEqual([false, false]);
    });
  });

  describe('what a device hands the cloud', () => {
    const browserKey = crypto.createECDH('prime256v1');
    browserKey.generateKeys();
    const keys = {
      p256dh: browserKey.getPublicKey('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    };
    const good = {
      subscription: { endpoint: 'https://push.example.com/send/abc', keys },
      zone: 'Europe/Berlin',
      reminders: [RUN_REMINDER],
    };
    const putAs = async (payload: object) =>
      app.inject({
        method: 'PUT',
        url: '/v1/push/devices/device-one',
        headers: { authorization: `Bearer ${await app.idTokens.issue({ uid: 'careless' })}` },
        payload,
      });
    it.each([
      [
        'an http endpoint',
        { ...good, subscription: { ...good.subscription, endpoint: 'http://push.example.com/x' } },
      ],
      ['an unknown zone', { ...good, zone: 'Mars/Olympus' }],
      ['a weekly reminder without a weekday', { ...good, reminders: [{ ...RUN_REMINDER, repeat: 'week' }] }],
      ['an hour of 24', { ...good, reminders: [{ ...RUN_REMINDER, hour: 24 }] }],
      ['no keys', { ...good, subscription: { endpoint: good.subscription.endpoint } }],
      [
        'a key that is no P-256 point',
        { ...good, subscription: { ...good.subscription, keys: { ...keys, p256dh: 'BPx' } } },
      ],
    ])('%s is refused with 400', async (_case, payload) => {
      // The good body is taken as it is, so each refusal is for its own fault.
      expect((await putAs(good)).statusCode).toBe(204);
      const res = await putAs(payload);
      expect(res.statusCode, res.body).toBe(400);
    });

    it.each([
      ['https://10.0.0.5/push', false],
      ['https://[::1]/push', false],
      ['https://localhost/push', false],
      ['https://user:secret@push.example.com/x', false],
      ['https://fcm.googleapis.com/fcm/send/abc', true],
    ])('a push service at %s is taken: %s (the cloud itself calls it)', (endpoint, taken) => {
      const check = () => checkEndpoint(endpoint, false);
      if (taken) expect(check).not.toThrow();
      else expect(check).toThrow(/subscription.endpoint/);
    });

    it('a browser another person subscribed with last sends only the new person’s reminders', async () => {
      const browser = receiver.subscribe(`ok-shared-${person}`);
      clock.now = NOON - 60 * MINUTE;
      await putDevice(app, 'first-person', 'device-one', browser);
      await putDevice(app, 'second-person', 'device-one', browser);
      expect(await runAt(NOON, 'first-person')).toEqual([]);
    });

    it('a device at log-out, and every device at account deletion, is forgotten', async () => {
      const register = await app.inject({
        method: 'POST',
        url: '/v1/auth/register',
        payload: { email: 'leaving@example.com', password: 'secret1' },
      });
      const { idToken, account } = register.json();
      clock.now = NOON - 60 * MINUTE;
      await putDevice(app, account.uid, 'device-one', receiver.subscribe('ok-leaving-1'));
      await putDevice(app, account.uid, 'device-two', receiver.subscribe('ok-leaving-2'));
      const logOut = await app.inject({
        method: 'DELETE',
        url: '/v1/push/devices/device-one',
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect(logOut.statusCode).toBe(204);
      expect(await runAt(NOON, account.uid)).toEqual(['sent']);
      const deletion = await app.inject({
        method: 'DELETE',
        url: '/v1/account',
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect(deletion.statusCode, deletion.body).toBe(200);
      expect(await runAt(NOON + DAY, account.uid)).toEqual([]);
    });
  });
});
