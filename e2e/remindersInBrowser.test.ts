import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import {
  activeWorker,
  dayWithRun,
  RUN_REMINDER,
  runnerUser,
  submitEmailSignIn,
  tapInWorker,
} from './reminderJourney';
import { PHONE, screenshot, setUpJourney, watchErrors } from './support';

// What a browser can do for reminders, tried in Chromium with notification permission granted and the
// page's clock in the journey's hand: one reminder across two tabs, a jump of the wall clock, a change of
// time zone, a refused session and another person signing in, the active service worker hearing a tap,
// "Done" ticking the row in the stored day, and no reminder for a row already ticked.
// Each person has a run every day with a reminder at noon, planned on today's day; the browser's today
// is the real yesterday, so the cloud's tokens stay good on the page's clock.

const journey = setUpJourney({ auth: { scryptLogN: 12 } });

const yesterdayAt = (hour: number, minute: number) => {
  const moment = new Date(Date.now() - 86_400_000);
  moment.setUTCHours(hour, minute, 0, 0);
  return moment;
};
/** A person whose today is planned with a daily run that has a reminder at noon. */
async function personWithRun(email: string, today: Date) {
  const { app } = journey.cloud;
  const { uid, add } = await journey.seedPerson(email, { password: 'secret1' });
  await add('users', runnerUser(uid));
  await add('days', dayWithRun(uid, dayKey(today, 'UTC')));
  /** Today's day as the cloud keeps it. */
  const storedDay = async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/v1/documents/days/query',
      headers: { authorization: `Bearer ${await app.idTokens.issue({ uid })}` },
      payload: { where: [{ field: 'userId', op: '==', value: uid }] },
    });
    return answer.json().documents[0].data as {
      reincarnatedActivities: { originalId?: string; isSelected: boolean }[];
    };
  };
  return { uid, storedDay };
}

/**
 * A phone-sized tab in a browser of its own, notifications granted, the browser's clock at `moment`; its
 * zone is UTC unless the journey sets one itself (`zone: false`).
 */
async function phoneAt(moment: Date, { zone = true }: { zone?: boolean } = {}) {
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    ...(zone ? { timezoneId: 'UTC' } : {}),
  });
  {
    await context.grantPermissions(['notifications'], { origin: journey.cloud.url });
    // What the app asked the browser to show; headless Chromium may drop a shown notification at once.
    await context.addInitScript(() => {
      const shown: { body: string; data: unknown }[] = [];
      Object.assign(window, { shownNotes: shown });
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
        await show.call(this, title, options);
        shown.push({ body: options?.body ?? title, data: options?.data });
      };
      const Plain = window.Notification;
      window.Notification = Object.assign(
        function (title: string, options?: NotificationOptions) {
          shown.push({ body: options?.body ?? title, data: options?.data });
          return new Plain(title, options);
        },
        { permission: Plain.permission, requestPermission: Plain.requestPermission, maxActions: 2 },
      ) as unknown as typeof Notification;
    });
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install({ time: moment });
  return { context, page, errors };
}

/** Another tab of the same browser, on the browser's clock. */
async function openTab(context: BrowserContext) {
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotes: { body: string }[] }).shownNotes.map((n) => n.body),
  );

async function signIn(page: Page, email: string) {
  await submitEmailSignIn(page, journey.cloud.url, email);
  await page.getByTestId('screen-MyDay').waitFor();
}

/** The page's schedule as kept: its owner and the identifiers. */
const schedule = (page: Page) =>
  page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('scheduledNotifications') ?? '{}') as {
      owner?: string | null;
      entries?: { id: string }[];
    };
    return { owner: kept.owner ?? null, ids: (kept.entries ?? []).map((entry) => entry.id) };
  });

async function scheduledRun(page: Page) {
  await expect.poll(async () => (await schedule(page)).ids).toContain('rrun');
}

it('two open tabs show one notification between them, and the second takes over when the first closes', async () => {
  await personWithRun('tabs@example.com', yesterdayAt(11, 0));
  const first = await phoneAt(yesterdayAt(11, 50));
  await signIn(first.page, 'tabs@example.com');
  await scheduledRun(first.page);
  const second = await openTab(first.context);
  await second.page.goto(journey.cloud.url);
  await second.page.getByTestId('screen-MyDay').waitFor();

  // One clock for the whole browser, as for tabs of one browser.
  await first.page.clock.fastForward('10:30');
  await expect
    .poll(async () => [...(await shown(first.page)), ...(await shown(second.page))])
    .toEqual([RUN_REMINDER]);

  // The first tab closes; tomorrow's run is the second tab's to show.
  await first.page.close();
  await second.page.clock.fastForward('24:00:00');
  await second.page.clock.runFor(20_000);
  await expect.poll(() => shown(second.page), { timeout: 10_000 }).toEqual([RUN_REMINDER]);
  expect([...first.errors, ...second.errors]).toEqual([]);
  await first.context.close();
});

it.each([
  ['five minutes: the reminder shows', 5, [RUN_REMINDER], null],
  ['seventy minutes: it is missed, and the app says the device slept', 70, [], 'this device was asleep'],
])('the wall clock jumps while the tab is open by %s', async (_name, minutes, expected, notice) => {
  await personWithRun(`jump${minutes}@example.com`, yesterdayAt(11, 0));
  const { context, page, errors } = await phoneAt(yesterdayAt(11, 50));
  await signIn(page, `jump${minutes}@example.com`);
  await scheduledRun(page);
  // The computer sleeps at 11:50 and wakes past noon: the clock jumps, no timer ran meanwhile.
  await page.clock.setSystemTime(new Date(yesterdayAt(12, 0).getTime() + minutes * 60_000));
  await page.clock.runFor(20_000);
  await expect.poll(() => shown(page)).toEqual(expected);
  if (notice) {
    await page.getByText('A reminder was missed').waitFor();
    await page.getByTestId('alert').getByText(notice, { exact: false }).waitFor();
    await screenshot(page, 'reminders-missed-asleep');
  }
  expect(errors).toEqual([]);
  await context.close();
});

it('a noon reminder set in Berlin fires at noon in New York after the device moves there', async () => {
  await personWithRun('flight@example.com', yesterdayAt(8, 0));
  const { context, page, errors } = await phoneAt(yesterdayAt(8, 0), { zone: false });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
  await signIn(page, 'flight@example.com');
  await scheduledRun(page);
  const localNoon = () =>
    page.evaluate(() => {
      const noon = new Date();
      noon.setHours(12, 0, 0, 0);
      return noon.getTime();
    });
  const berlinNoon = await localNoon();
  await session.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
  const newYorkNoon = await localNoon();
  expect(newYorkNoon - berlinNoon).toBeGreaterThanOrEqual(5 * 3_600_000);
  const forwardTo = async (moment: number) =>
    page.clock.fastForward(moment + 30_000 - (await page.evaluate(() => Date.now())));

  // Berlin's noon passes quietly; New York's does not.
  await forwardTo(berlinNoon);
  await page.clock.runFor(20_000);
  expect(await shown(page)).toEqual([]);
  await forwardTo(newYorkNoon);
  await expect.poll(() => shown(page)).toEqual([RUN_REMINDER]);
  expect(errors).toEqual([]);
  await context.close();
});

it('a session refused at start-up shows the first person none of their reminders, and the next person signing in drops them', async () => {
  await personWithRun('first@example.com', yesterdayAt(11, 0));
  const { uid: secondUid } = await personWithRun('second@example.com', yesterdayAt(11, 0));
  const { context, page, errors } = await phoneAt(yesterdayAt(11, 50));
  await signIn(page, 'first@example.com');
  await scheduledRun(page);

  // The session is gone (revoked elsewhere, or its storage cleared): the next start shows the intro.
  await page.evaluate(() => localStorage.removeItem('brivelotAuthSession'));
  await page.reload();
  await page.getByText('Existing User? Log In').waitFor();
  await page.clock.fastForward('15:00');
  expect(await shown(page)).toEqual([]);
  await screenshot(page, 'reminders-intro-after-refused-session');

  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').pressSequentially('second@example.com');
  await form.getByTestId('password-input').pressSequentially('secret1');
  await form.getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();
  await expect.poll(() => schedule(page)).toEqual({ owner: secondUid, ids: ['rrun'] });
  expect(errors).toEqual([]);
  await context.close();
});

it('the one service worker of the app hears a tap on a reminder and on its "In 10 minutes"', async () => {
  await personWithRun('tap@example.com', yesterdayAt(11, 0));
  const { context, page, errors } = await phoneAt(yesterdayAt(11, 50));
  await signIn(page, 'tap@example.com');
  await scheduledRun(page);
  const worker = await activeWorker(context, page);
  expect(
    await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.active!.scriptURL).pathname),
    ),
  ).toEqual(['/sw.js']);
  await page.clock.fastForward('10:30');
  await expect.poll(() => shown(page)).toEqual([RUN_REMINDER]);
  const data = await page.evaluate(
    () => (window as unknown as { shownNotes: { data: unknown }[] }).shownNotes[0]!.data,
  );

  // The reminder itself closes and the app comes to the front; nothing else changes.
  expect(await tapInWorker(worker, '', data)).toEqual({ closed: true });
  expect(context.pages()).toHaveLength(1);
  // "In 10 minutes" shows it once more ten minutes on.
  expect(await tapInWorker(worker, 'later', data)).toEqual({ closed: true });
  await expect.poll(async () => (await schedule(page)).ids).toContain('rrun-later');
  await page.clock.fastForward('10:30');
  await expect.poll(() => shown(page)).toEqual([RUN_REMINDER, RUN_REMINDER]);
  expect(errors).toEqual([]);
  await context.close();
});

it('"Done" on the reminder ticks the run in the stored day', async () => {
  const { storedDay } = await personWithRun('done@example.com', yesterdayAt(11, 0));
  const { context, page, errors } = await phoneAt(yesterdayAt(11, 50));
  await signIn(page, 'done@example.com');
  await scheduledRun(page);
  const worker = await activeWorker(context, page);
  await page.clock.fastForward('10:30');
  await expect.poll(() => shown(page)).toEqual([RUN_REMINDER]);
  const data = await page.evaluate(
    () => (window as unknown as { shownNotes: { data: unknown }[] }).shownNotes[0]!.data,
  );
  expect(data).toMatchObject({ actions: [{ title: 'Done' }, { title: 'In 10 minutes' }] });

  await tapInWorker(worker, 'done', data);
  const runRow = page
    .getByTestId('my-day-rows')
    .locator('[data-testid^="row-"]')
    .filter({ hasText: 'Go for a run' })
    .first();
  await runRow.getByTestId('tick-ticked').or(runRow.getByTestId('tick-settled')).first().waitFor();
  await expect
    .poll(
      async () =>
        (await storedDay()).reincarnatedActivities.filter((row) => row.originalId === 'run' && row.isSelected)
          .length,
    )
    .toBe(1);
  await screenshot(page, 'reminders-done-ticked');
  expect(errors).toEqual([]);
  await context.close();
});

it('a reminder for a row already ticked on My Day is not shown', async () => {
  await personWithRun('ticked@example.com', yesterdayAt(11, 0));
  const { context, page, errors } = await phoneAt(yesterdayAt(11, 50));
  await signIn(page, 'ticked@example.com');
  await scheduledRun(page);
  const runRow = page
    .getByTestId('my-day-rows')
    .locator('[data-testid^="row-"]')
    .filter({ hasText: 'Go for a run' })
    .first();
  await runRow.getByTestId('row-tick').click();
  await page.clock.fastForward('10:30');
  await page.clock.runFor(20_000);
  expect(await shown(page)).toEqual([]);
  // It moved on to tomorrow all the same.
  expect((await schedule(page)).ids).toEqual(['rrun']);
  expect(errors).toEqual([]);
  await context.close();
});
