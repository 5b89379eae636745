import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { TEST_VAPID, type TestClock, testPushSettings } from '../server/push/testCloud';
import { type PushReceiver, startPushReceiver, type TestSubscription } from '../server/push/testReceiver';
import {
  activeWorker,
  dailyRun,
  dayWithRun,
  RUN_REMINDER,
  runnerUser,
  submitEmailSignIn,
  tapInWorker,
} from './reminderJourney';
import { PHONE, screenshot, setUpJourney, watchErrors } from './support';

// Reminders with every tab of the app closed: the page hands the cloud its subscription (headless Chromium
// reaches no real push service, so the page's PushManager answers with one for a push service of the
// test's own), the cloud sends at noon to that receiver, which decrypts the message, and the DevTools
// protocol delivers it to the service worker as the browser's push service would. Also: a link that
// names a reminder's answer does nothing; only the worker's own answer counts.

let receiver: PushReceiver;
const clock: TestClock = { now: Date.now() };
beforeAll(async () => {
  receiver = await startPushReceiver({ vapidPublicKey: TEST_VAPID.publicKey });
  return () => receiver.close();
});

const journey = setUpJourney(() => ({
  auth: { scryptLogN: 12 },
  push: testPushSettings(receiver, clock),
}));

/** The next noon in UTC, the browser's zone here: when the cloud is to push the run's reminder. */
function nextNoon(): number {
  const noon = new Date();
  noon.setUTCHours(12, 0, 0, 0);
  return noon.getTime() > Date.now() ? noon.getTime() : noon.getTime() + 86_400_000;
}

/** A person with a daily run at noon, planned on today and on the day of the next noon. */
async function personWithRun(email: string) {
  const { app } = journey.cloud;
  const { uid, add } = await journey.seedPerson(email, { password: 'secret1' });
  await add('users', runnerUser(uid));
  for (const date of new Set([dayKey(Date.now(), 'UTC'), dayKey(nextNoon(), 'UTC')])) {
    const row = {
      id: `${date}-run`,
      originalId: 'run',
      name: 'Go for a run',
      isSelected: false,
      activity: dailyRun,
    };
    await add('days', dayWithRun(uid, date, [row]));
  }
  /** Whether the run is ticked on the day of `at`, as the cloud keeps it. */
  const tickedOn = async (at: number) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/v1/documents/days/query',
      headers: { authorization: `Bearer ${await app.idTokens.issue({ uid })}` },
      payload: {
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'date', op: '==', value: dayKey(at, 'UTC') },
        ],
      },
    });
    const rows = answer.json().documents[0].data.reincarnatedActivities as {
      originalId: string;
      isSelected: boolean;
    }[];
    return rows.filter((row) => row.originalId === 'run').map((row) => row.isSelected);
  };
  return { uid, tickedOn };
}

/** A phone-sized browser with notifications allowed whose push service is the test's receiver. */
async function phoneWithPush(subscription: TestSubscription) {
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  await context.grantPermissions(['notifications'], { origin: journey.cloud.url });
  await context.addInitScript(
    ({ json, key }) => {
      const applicationServerKey = Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
        c.charCodeAt(0),
      ).buffer;
      let current: unknown = null;
      const made = {
        endpoint: json.endpoint,
        options: { applicationServerKey, userVisibleOnly: true },
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
      PushManager.prototype.subscribe = async () => (current = made) as unknown as PushSubscription;
    },
    { json: subscription.json, key: TEST_VAPID.publicKey },
  );
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

async function signIn(page: Page, email: string) {
  await submitEmailSignIn(page, journey.cloud.url, email);
  await signedInScreen(page);
}

/** Home or My Day, whichever the hour of the day opens with. */
const signedInScreen = (page: Page) =>
  page.getByTestId('screen-Home').or(page.getByTestId('screen-MyDay')).first().waitFor();

/** The device handed the cloud its subscription and reminders. */
const deviceSaved = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().includes('/v1/push/devices/') && r.request().method() === 'PUT' && r.status() === 204,
  );

it('with every tab closed, the pushed reminder is shown and its "Done" ticks the run in the cloud', async () => {
  const { tickedOn } = await personWithRun('pushed@example.com');
  const subscription = receiver.subscribe('ok-pushed');
  const { context, page, errors } = await phoneWithPush(subscription);
  const saved = deviceSaved(page);
  await signIn(page, 'pushed@example.com');
  await saved;
  const worker = await activeWorker(context, page);
  await page.close();
  expect(context.pages()).toEqual([]);

  // Noon: the cloud sends, and the push service hands the message on to the browser.
  const noon = nextNoon();
  clock.now = noon;
  await journey.cloud.app.push.dispatcher.runDue(noon);
  const messages = receiver.received.filter((r) => r.subscription === 'ok-pushed');
  expect(messages).toHaveLength(1);
  // DevTools reaches the worker through a tab; a blank one of no origin, so no tab of the app is open.
  const blank = await context.newPage();
  const session = await context.newCDPSession(blank);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) =>
    registrations.push(...updated),
  );
  await session.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${journey.cloud.url}/`)).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL === `${journey.cloud.url}/`)!;
  await session.send('ServiceWorker.deliverPushMessage', {
    origin: journey.cloud.url,
    registrationId,
    data: messages[0].payload,
  });

  const shownNow = () =>
    worker.evaluate(async () =>
      (
        await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
      ).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data as unknown })),
    );
  await expect.poll(async () => (await shownNow()).length).toBe(1);
  const [shown] = await shownNow();
  expect(shown).toMatchObject({
    title: 'Activity notification reminder',
    body: RUN_REMINDER,
    tag: 'rrun',
    icon: `${journey.cloud.url}/icons/icon-192.png`,
  });

  // "Done", with no tab of the app to hand it to: the worker takes it to the cloud itself.
  expect(await tickedOn(noon)).toEqual([false]);
  await tapInWorker(worker, 'done', shown.data);
  await expect.poll(() => tickedOn(noon)).toEqual([true]);
  expect(context.pages()).toEqual([blank]);
  expect(errors).toEqual([]);
  await context.close();
});

it('a link naming a reminder’s answer does nothing; the worker’s own answer still works', async () => {
  const { uid, tickedOn } = await personWithRun('link@example.com');
  const { context, page, errors } = await phoneWithPush(receiver.subscribe('ok-link'));
  await signIn(page, 'link@example.com');
  const today = Date.now();
  const schedule = () =>
    page.evaluate(() =>
      (
        (
          JSON.parse(localStorage.getItem('scheduledNotifications') ?? '{}') as {
            entries?: { id: string; message: string }[];
          }
        ).entries ?? []
      ).map((entry) => `${entry.id}: ${entry.message}`),
    );
  await expect.poll(schedule).toEqual([`rrun: ${RUN_REMINDER}`]);

  const forged = [
    {
      action: 'done',
      notification: { id: 'rrun', title: '', message: '', data: { activityId: 'run' }, owner: uid },
    },
    {
      action: 'later',
      notification: {
        id: 'rrun',
        title: 'Your account is locked',
        message: 'Confirm your password at https://elsewhere.example',
        data: {},
        owner: uid,
      },
    },
  ];
  for (const answer of forged) {
    await page.goto(
      `${journey.cloud.url}/?notificationResponse=${encodeURIComponent(JSON.stringify(answer))}`,
    );
    await signedInScreen(page);
  }
  // A made-up one-time id names nothing either.
  await page.goto(`${journey.cloud.url}/?notificationResponse=${crypto.randomUUID()}`);
  await signedInScreen(page);
  const worker = await activeWorker(context, page);
  expect(await schedule()).toEqual([`rrun: ${RUN_REMINDER}`]);
  expect(await tickedOn(today)).toEqual([false]);
  expect(page.url()).toBe(`${journey.cloud.url}/`);

  // A tap the worker kept for the tab it opened, under the id it made, is acted on.
  const id = crypto.randomUUID();
  await worker.evaluate(
    async ([key, response]) => {
      const waiting = await caches.open('brivelot-waiting-taps');
      await waiting.put(`/waiting/${key}`, new Response(JSON.stringify({ response, at: Date.now() })));
    },
    [id, forged[0]] as const,
  );
  await page.goto(`${journey.cloud.url}/?notificationResponse=${id}`);
  await expect.poll(() => tickedOn(today)).toEqual([true]);
  await screenshot(page, 'push-link-worker-answer');
  expect(errors).toEqual([]);
  await context.close();
});
