import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { submitEmailSignIn } from './reminderJourney';
import { checkAccessibility, PHONE, screenshot, setUpJourney, storedUser, watchErrors } from './support';

// Reminders in Chromium with notification permission granted, reached through the app itself: the
// plan-day reminder offered on the first planned day, an activity made recurring with a reminder from
// My Day's row details, the recurring list and the notification settings from the settings panel, a
// reminder shown on time while the app is open, and one missed while it was closed.
// The browser runs in UTC on a clock the journey sets, on yesterday's date at noon.

const journey = setUpJourney({ auth: { scryptLogN: 12 } });

const yesterdayAt = (hour: number, minute: number, second = 0) => {
  const moment = new Date(Date.now() - 86_400_000);
  moment.setUTCHours(hour, minute, second, 0);
  return moment;
};
/** The week's buttons run from Monday. */
const weekdayOf = (date: Date) => (date.getUTCDay() + 6) % 7;

const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
  (text, id) => ({ id, text, isSelected: false }),
);

/** A person whose day (the browser's today) is planned: a run and a task. */
async function personWithPlannedDay(email: string, date: Date) {
  const { uid, add } = await journey.seedPerson(email, { password: 'secret1' });
  const fitness = { isSelected: true, id: '1001', icon: 'Fitness', goals: [], name: 'Fitness' };
  await add(
    'users',
    storedUser(uid, {
      isNew: false,
      haveSeenHome: true,
      firstDayNotPlanned: true,
      numberOfPlannedDays: 1,
      selectedFocusAreas: [fitness],
    }),
  );
  const run = {
    id: 'run',
    parentFA: '1001',
    parentId: null,
    name: 'Go for a ${a} minute run',
    defaultDuration: 20,
    isSelected: true,
    reminderStatus: false,
    repeat: { perDay: 1, everyDay: false, daysPerWeek: 0, week },
  };
  await add('days', {
    userId: uid,
    date: dayKey(date, 'UTC'),
    isNew: false,
    isPlanned: true,
    dayEnded: false,
    offeredActivities: { '1001': [run] },
    userActivities: [],
    reincarnatedActivities: [],
    topActivities: [],
    tasks: [{ id: 't1', name: 'Call mum', isEdit: false, isTask: true, isSelected: false }],
  });
}

type Scheduled = { id: string; fireAt: number; message: string };
/** The schedule the app keeps, each entry's wall time read as an instant in the page's zone. */
const scheduled = (page: Page) =>
  page.evaluate(() => {
    type Wall = { year: number; month: number; day: number; hour: number; minute: number };
    const kept = JSON.parse(localStorage.getItem('scheduledNotifications') ?? '{}') as {
      entries?: (Omit<Scheduled, 'fireAt'> & { next: Wall })[];
    };
    return (kept.entries ?? []).map(({ next, ...entry }) => ({
      ...entry,
      fireAt: new Date(next.year, next.month - 1, next.day, next.hour, next.minute).getTime(),
    }));
  });
/** What the app asked the browser to show (headless Chromium may drop a shown notification at once). */
const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownBodies: string[] }).shownBodies);

async function phoneAt(moment: Date, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'UTC',
    storageState,
  });
  await context.grantPermissions(['notifications'], { origin: journey.cloud.url });
  await context.addInitScript(() => {
    const bodies: string[] = [];
    Object.assign(window, { shownBodies: bodies });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      await show.call(this, title, options);
      bodies.push(options?.body ?? title);
    };
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install({ time: moment });
  return { context, page, errors };
}

async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

async function swipeOpen(page: Page, testId: string, by: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 30 - by, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function openSettings(page: Page) {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('screen-Settings').waitFor();
}

async function signIn(page: Page, email: string) {
  await submitEmailSignIn(page, journey.cloud.url, email);
  await page.getByTestId('screen-MyDay').waitFor();
}

/**
 * The run's details, from its row: a reminder at noon on `morning`'s weekday and the one after.
 * `beforeUpdate` looks at the details screen as filled in.
 */
async function remindOfRunAtNoon(page: Page, morning: Date, beforeUpdate = async () => {}) {
  const runBody = page
    .getByTestId('my-day-rows')
    .locator('[data-testid^="row-"][data-testid$="-body"]')
    .filter({ hasText: '20 minute run' });
  const runRow = (await runBody.getAttribute('data-testid'))!.replace(/-body$/, '');
  await swipeOpen(page, `${runRow}-body`, 200);
  await page.getByTestId(runRow).getByTestId('row-details').click();
  await settled(page, 'screen-Activities');
  await page.getByTestId('screen-Activities').getByRole('switch').click();
  await page.getByText('12:00').waitFor();
  const today = weekdayOf(morning);
  for (const day of [today, (today + 1) % 7]) await page.getByTestId(`weekday-${day}`).click();
  await beforeUpdate();
  await page.getByTestId('update-activity').click();
  await page.getByTestId('screen-Activities').waitFor({ state: 'detached' });
  await expect
    .poll(
      async () => (await scheduled(page)).filter((n) => n.message.includes('Go for a 20 minute run')).length,
    )
    .toBe(2);
}

/** A device signed in at `morning` with the run's noon reminder set, as it is once the app is closed. */
async function closedBeforeNoon(email: string, morning: Date) {
  await personWithPlannedDay(email, morning);
  const { context, page, errors } = await phoneAt(morning);
  await signIn(page, email);
  // The first planned day's offer of a daily reminder, taken as it comes.
  await page.getByText('Add a daily reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor();
  await page.getByTestId('add-my-reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor({ state: 'detached' });
  await remindOfRunAtNoon(page, morning);
  const state = await context.storageState();
  expect(errors).toEqual([]);
  await context.close();
  return state;
}

it('the plan-day reminder, a recurring activity with a reminder, its deletion, the settings, and a reminder shown on time', async () => {
  const morning = yesterdayAt(11, 50);
  await personWithPlannedDay('rae@example.com', morning);
  const { context, page, errors } = await phoneAt(morning);
  await signIn(page, 'rae@example.com');

  // The first planned day offers a daily reminder: Monday to Friday at 9:00 am.
  await page.getByText('Add a daily reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor();
  for (const day of [5, 6]) await page.getByTestId(`weekday-${day}`).click();
  await screenshot(page, 'reminders-plan-day-popup');
  await checkAccessibility(page, 'reminders-plan-day-popup');
  await page.getByTestId('add-my-reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor({ state: 'detached' });
  const planDay = (await scheduled(page)).filter((n) => n.id.startsWith('1234') && n.id.length === 5);
  // Less today's when nine has passed.
  expect(planDay.length).toBeGreaterThanOrEqual(4);
  expect(planDay.every((n) => ['12340', '12341', '12342', '12343', '12344'].includes(n.id))).toBe(true);

  // The run's details, from its row: a reminder at noon on today's weekday and the one after.
  await remindOfRunAtNoon(page, morning, async () => {
    await screenshot(page, 'reminders-activity-details');
    await checkAccessibility(page, 'reminders-activity-details');
  });
  const total = (await scheduled(page)).length;

  // The recurring list, from the settings: a swipe deletes it, and leaves its reminders scheduled.
  await page.getByTestId('my-day-home').click();
  await page.getByTestId('screen-Home').waitFor();
  await openSettings(page);
  await page.getByTestId('settings-recurring').click();
  await settled(page, 'screen-RepeatedActivities');
  await page.getByText('Go for a 20 minute run').waitFor();
  await screenshot(page, 'reminders-recurring-list');
  await checkAccessibility(page, 'reminders-recurring-list');
  const row = page.getByTestId('recurring-row-body').last();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('recurring-delete').last().click();
  await page.getByText('Hi there!').waitFor();
  await screenshot(page, 'reminders-recurring-empty');
  await checkAccessibility(page, 'reminders-recurring-empty');
  expect((await scheduled(page)).length).toBe(total);
  await page.getByTestId('back-to-home').click();
  await page.getByTestId('screen-RepeatedActivities').waitFor({ state: 'detached' });

  // The notification settings show the plan-day reminder's week and time.
  await openSettings(page);
  await page.getByTestId('settings-notifications').click();
  await settled(page, 'screen-Notifications');
  await page.getByText('09:00 AM').waitFor();
  const days = await page
    .getByTestId('screen-Notifications')
    .locator('[data-testid^="weekday-"]')
    .evaluateAll((all) => all.map((day) => day.getAttribute('aria-checked')));
  expect(days).toEqual(['true', 'true', 'true', 'true', 'true', 'false', 'false']);
  await screenshot(page, 'reminders-notification-settings');
  await checkAccessibility(page, 'reminders-notification-settings');
  await page.getByTestId('done-updating').click();
  await page.getByTestId('screen-Notifications').waitFor({ state: 'detached' });

  // Noon comes while the app is open: the browser shows the run's reminder.
  await page.clock.fastForward('10:00');
  await expect
    .poll(() => shown(page), { timeout: 10_000 })
    .toEqual([expect.stringContaining('20 minute run')]);
  expect(errors).toEqual([]);
  await context.close();
});

it('a reminder whose time passed while the app was closed is not shown late; the app says it was missed', async () => {
  // The app closed before noon, with the run's reminder set.
  const closedApp = await closedBeforeNoon('ray@example.com', yesterdayAt(11, 50));
  expect(closedApp).toBeDefined();
  const { context, page, errors } = await phoneAt(yesterdayAt(12, 30), closedApp);
  await page.goto(journey.cloud.url);
  await page.getByText('A reminder was missed').waitFor();
  await page
    .getByTestId('alert')
    .getByText("it's time for Go for a 20 minute run", { exact: false })
    .waitFor();
  await screenshot(page, 'reminders-missed-notice');
  await checkAccessibility(page, 'reminders-missed-notice');
  expect(await shown(page)).toEqual([]);
  expect((await scheduled(page)).some((n) => n.fireAt <= yesterdayAt(12, 30).getTime())).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
