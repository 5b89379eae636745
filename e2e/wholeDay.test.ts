import { randomBytes } from 'node:crypto';

import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { outboxMails, resetTokenIn, waitFor } from '../server/auth/testSupport';
import {
  launchBrowser,
  PHONE,
  type RunningCloud,
  screenshot,
  setUpJourney,
  startCloud,
  watchErrors,
} from './support';

// One person's whole day in Chromium against the real cloud, screen after screen as they would go:
// sign up, choose focus areas and goals, plan today through every planning step, do the day, close it,
// see it on Home, reopen it, plan tomorrow in the evening with the steps switched off, change the
// notifications, log out, and find everything again on a second device.
// The browser runs in UTC on a clock the journey sets, on today's date.

// The journey's days lie just behind the real date, so the cloud's sign-in tokens never look expired
// to the browser: day 0 is three days ago.
const at = (day: number, hour: number) => {
  const moment = new Date(Date.now() - (3 - day) * 86_400_000);
  moment.setUTCHours(hour, 5, 0, 0);
  return moment;
};

/** Where a journey stands: the screens it reached, and what went wrong on its pages. */
class Walk {
  private readonly pageErrors: string[][] = [];
  private shots = 0;
  constructor(
    private readonly cloud: RunningCloud,
    private readonly prefix: string,
  ) {}

  async device(browser: Browser, moment: Date): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      timezoneId: 'UTC',
    });
    await context.grantPermissions(['notifications'], { origin: this.cloud.url });
    const page = await context.newPage();
    this.watch(page);
    await page.clock.install({ time: moment });
    return { context, page };
  }

  watch(page: Page) {
    this.pageErrors.push(watchErrors(page));
  }

  /** Every uncaught page error and console error of the journey's pages. */
  errors = () => this.pageErrors.flat();

  /** A screenshot of what the page shows now, numbered in the journey's order. */
  async shot(page: Page, name: string) {
    this.shots += 1;
    await screenshot(page, `${this.prefix}-${String(this.shots).padStart(2, '0')}-${name}`);
  }

  async stored(uid: string, collection: 'users' | 'days') {
    const token = await this.cloud.app.idTokens.issue({ uid });
    const found = await this.cloud.app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}/query`,
      headers: { authorization: `Bearer ${token}` },
      payload: { where: [{ field: collection === 'users' ? 'uid' : 'userId', op: '==', value: uid }] },
    });
    return found.json().documents.map((doc: { data: Record<string, unknown> }) => doc.data) as Record<
      string,
      unknown
    >[];
  }
}

/** The settled position of a pushed screen: it slides in from the right. */
async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).last().waitFor();
  await expect.poll(async () => (await page.getByTestId(testId).last().boundingBox())?.x).toBe(0);
}

/** Waits until a popup or panel has stopped moving. */
async function still(page: Page, testId: string) {
  const where = async () => JSON.stringify(await page.getByTestId(testId).last().boundingBox());
  await page.getByTestId(testId).last().waitFor();
  let before = await where();
  await expect
    .poll(async () => {
      const now = await where();
      const same = now === before;
      before = now;
      return same;
    })
    .toBe(true);
}

async function typeInto(page: Page, screen: string, field: string, text: string) {
  const input = page.getByTestId(screen).getByTestId(field);
  await input.click();
  await input.pressSequentially(text);
}

const rowNames = (page: Page) => page.getByTestId('my-day-rows').getByTestId('row-name').allTextContents();

/** Ticks the plan's first activity not yet ticked. */
async function tickNext(page: Page) {
  const boxes = page.getByTestId('screen-Plan').getByRole('checkbox');
  await boxes.first().waitFor();
  const states = await boxes.evaluateAll((all) => all.map((box) => box.getAttribute('aria-checked')));
  const box = boxes.nth(states.indexOf('false'));
  await box.click();
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
}

/** The faces of Home's week, newest first (the strip is drawn right to left). */
const weekFaces = (page: Page) =>
  page
    .locator('[data-testid^="week-face-"]')
    .evaluateAll((all) =>
      all.map((face) => face.getAttribute('data-testid')!.replace(/^week-face-\d+-/, '')),
    );

/** A mouse swipe to the left across a row, which uncovers its buttons. */
async function swipeOpen(page: Page, id: string, by: number) {
  const box = (await page.getByTestId(`row-${id}-body`).boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 30 - by, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** Holds a row until it lifts, then drags it up by `rows` rows. */
async function dragUp(page: Page, id: string, rows: number) {
  const box = (await page.getByTestId(`row-${id}-body`).boundingBox())!;
  const x = box.x + 100;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hold that lifts a row is part of the gesture.
  await page.waitForTimeout(600);
  for (let i = 1; i <= 14; i++) await page.mouse.move(x, y - (box.height * rows * i) / 14);
  await page.mouse.up();
}

/** The identifiers of My Day's rows, top to bottom. */
const rowIds = (page: Page) =>
  page.getByTestId('my-day-rows').evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="row-"]')]
      .filter((el) => el.querySelector('[data-testid="row-name"]'))
      .filter((el) => !el.parentElement?.closest('[data-testid^="row-"]'))
      .map((el) => el.getAttribute('data-testid')!.slice('row-'.length)),
  );

async function walkTheWholeDay(cloud: RunningCloud, browser: Browser, prefix: string) {
  const walk = new Walk(cloud, prefix);
  const email = `whole.day.${randomBytes(3).toString('hex')}@example.com`;
  const password = 'secret12';

  // Morning. Sign up by e-mail.
  const { context, page } = await walk.device(browser, at(0, 9));
  await page.goto(cloud.url);
  await page.getByTestId('intro-get-started-label').waitFor();
  await page.getByTestId('intro-get-started-press').click();
  await settled(page, 'screen-LoginSelect');
  await page.getByText('Sign up with Email').click();
  await settled(page, 'screen-Registration');
  await typeInto(page, 'screen-Registration', 'email-input', email);
  await typeInto(page, 'screen-Registration', 'password-input', password);
  await walk.shot(page, 'registration');
  await page.getByTestId('submit-button').click();

  // Focus areas and goals.
  await page.getByTestId('focus-area-Fitness').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await walk.shot(page, 'focus-areas');
  await page.getByTestId('focus-area-Fitness').click();
  await still(page, 'goals-sheet');
  await page.getByTestId('goals-sheet').getByText('Build strength').click();
  await walk.shot(page, 'goals');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByTestId('screen-Goals').waitFor({ state: 'detached' });
  await page.getByTestId('focus-area-Wellness').click();
  await still(page, 'goals-sheet');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByTestId('screen-Goals').waitFor({ state: 'detached' });
  await page.getByText('Start planning').click();
  await page.getByTestId('screen-Plan').waitFor();
  await walk.shot(page, 'first-plan');
  const uid = (await page.evaluate(() => localStorage.getItem('uid')))!;

  // The first plan: two activities, a task, then start the day.
  await tickNext(page);
  await tickNext(page);
  await page.getByTestId('plan-tab-addTasks').click();
  await page.getByTestId('plan-add-task').click();
  await page.getByTestId('entry-panel-input').pressSequentially('Call mum');
  await page.getByTestId('entry-panel-input').press('Enter');
  await page.getByTestId('entry-panel').waitFor({ state: 'detached' });
  await walk.shot(page, 'first-plan-task');
  await page.getByTestId('plan-preview').click();
  await page.getByTestId('screen-PreviewToday').getByText('Call mum').waitFor();
  await still(page, 'screen-PreviewToday');
  await walk.shot(page, 'preview-today');
  await page.getByTestId('preview-close').click();
  await page.getByTestId('screen-PreviewToday').waitFor({ state: 'detached' });
  await page.getByTestId('plan-sun-press').click();

  // My Day: the first planned day offers a daily reminder, which is set for the working week.
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByText('Hooray! You planned your first day!').waitFor();
  await still(page, 'popup-card');
  await walk.shot(page, 'first-day-popup');
  await page.getByText('Add a daily reminder').click();
  await still(page, 'screen-PlanDayPopup');
  await walk.shot(page, 'plan-day-reminder');
  await page.getByTestId('add-my-reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor({ state: 'detached' });
  await expect.poll(() => rowNames(page)).toHaveLength(3);
  await walk.shot(page, 'my-day');

  // Tick the first activity: it settles at the end.
  const [first, second] = await rowIds(page);
  const firstRow = page.getByTestId(`row-${first}`);
  await firstRow.getByTestId('row-tick').click();
  await firstRow.getByTestId('tick-settled').waitFor();
  await expect.poll(async () => (await rowIds(page)).at(-1)).toBe(first);
  await walk.shot(page, 'my-day-ticked');

  // Swipe the task open and delete it.
  const task = (await rowIds(page)).find((id) => !id.includes(' ') && id !== first && id !== second)!;
  await swipeOpen(page, task, 90);
  await page.getByTestId(`row-${task}`).getByTestId('row-delete').waitFor();
  await still(page, `row-${task}-body`);
  await walk.shot(page, 'my-day-swiped');
  await page.getByTestId(`row-${task}`).getByTestId('row-delete').click();
  await page.getByTestId(`row-${task}`).waitFor({ state: 'detached' });

  // Drag the remaining open activity above the first-use hints.
  const before = await rowIds(page);
  await dragUp(page, second, before.indexOf(second));
  await expect.poll(async () => (await rowIds(page))[0]).toBe(second);
  await walk.shot(page, 'my-day-reordered');

  // Its details: three days a week, with a reminder; that makes it a recurring activity.
  await swipeOpen(page, second, 200);
  await page.getByTestId(`row-${second}`).getByTestId('row-details').click();
  await settled(page, 'screen-Activities');
  const secondName = await page.getByTestId(`row-${second}`).getByTestId('row-name').textContent();
  expect(await page.getByTestId('activity-name').textContent()).toBe(secondName);
  await page.getByTestId('screen-Activities').getByRole('switch').click();
  // Tomorrow is one of its days (the week's buttons run from Monday).
  const tomorrow = (at(1, 9).getUTCDay() + 6) % 7;
  for (const day of [0, 2, 4]) await page.getByTestId(`weekday-${(tomorrow + day) % 7}`).click();
  await walk.shot(page, 'activity-details');
  await page.getByTestId('update-activity').click();
  await page.getByTestId('screen-Activities').waitFor({ state: 'detached' });
  await expect
    .poll(async () => ((await walk.stored(uid, 'users'))[0]['recсurentActivities'] as unknown[]).length)
    .toBe(1);
  const reminders = () =>
    page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('scheduledNotifications') ?? '{}') as {
            entries?: { id: string }[];
          }
        ).entries ?? [],
    );
  await expect.poll(async () => (await reminders()).length).toBeGreaterThanOrEqual(3);

  // Close the day: the mood, then what added the most value, then Home with the day's face.
  await page.getByText('End today').click();
  await still(page, 'mood-card');
  await walk.shot(page, 'mood');
  await page.getByTestId('mood-Great').click();
  await page.getByTestId('reflection-forward').click();
  await still(page, 'top-activity-card');
  await page.getByTestId('top-activity-card').getByRole('checkbox').first().click();
  await walk.shot(page, 'top-activity');
  await page.getByTestId('reflection-forward').click();
  await page.getByTestId('screen-Home').waitFor();
  await expect.poll(async () => (await weekFaces(page))[0]).toBe('Great');
  await walk.shot(page, 'home-day-closed');

  // Reopen today: My Day again with the tick kept, and the mood cleared. Later the day is closed again.
  await page.getByTestId('day-button-left').click();
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByTestId(`row-${first}`).getByTestId('tick-settled').waitFor();
  await walk.shot(page, 'my-day-reopened');
  await page.getByTestId(`row-${second}`).getByTestId('row-tick').click();
  await page.getByTestId(`row-${second}`).getByTestId('tick-settled').waitFor();
  await page.getByText('End today').click();
  await still(page, 'mood-card');
  await page.getByTestId('mood-Okay').click();
  await page.getByTestId('reflection-forward').click();
  await still(page, 'top-activity-card');
  await page.getByTestId('top-activity-card').getByRole('checkbox').first().click();
  await page.getByTestId('reflection-forward').click();
  await page.getByTestId('screen-Home').waitFor();
  await expect.poll(async () => (await weekFaces(page))[0]).toBe('Okay');

  // Evening. The settings: the recurring activity is listed; both planning steps go off.
  await page.clock.setSystemTime(at(0, 19));
  await page.reload();
  await page.getByTestId('screen-Home').waitFor();
  await expect.poll(() => page.getByTestId('day-button-right').textContent()).toBe('Plan tomorrow');
  await page.getByTestId('home-settings').click();
  await still(page, 'screen-Settings');
  await walk.shot(page, 'settings');
  await page.getByTestId('settings-recurring').click();
  await settled(page, 'screen-RepeatedActivities');
  await page.getByTestId('screen-RepeatedActivities').getByText(secondName!).waitFor();
  await walk.shot(page, 'recurring-activities');
  await page.getByTestId('done-updating').click();
  await page.getByTestId('screen-RepeatedActivities').waitFor({ state: 'detached' });
  await page.getByTestId('home-settings').click();
  await still(page, 'screen-Settings');
  for (const flag of ['meditationSkipped', 'mindSetSkipped'])
    await page.getByTestId(`settings-switch-${flag}-switch`).locator('input').click();
  await expect
    .poll(async () => (await walk.stored(uid, 'users'))[0].settings)
    .toMatchObject({ meditationSkipped: true, mindSetSkipped: true });
  await walk.shot(page, 'settings-steps-off');
  await page.getByTestId('settings-close').click();
  await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });

  // Plan tomorrow with every step off: straight to the plan.
  await page.getByTestId('day-button-right').click();
  await settled(page, 'screen-Plan');
  expect(await page.getByTestId('screen-Breathe').count()).toBe(0);
  expect(await page.getByTestId('progress-view').count()).toBe(0);
  // Tomorrow is one of the recurring activity's days: it comes ticked.
  const recurringBox = page.getByTestId('screen-Plan').getByRole('checkbox', { name: secondName! });
  await expect.poll(() => recurringBox.getAttribute('aria-checked')).toBe('true');
  await tickNext(page);
  await walk.shot(page, 'plan-tomorrow');
  await expect
    .poll(() => page.getByTestId('plan-sun-press').getAttribute('aria-label'))
    .toBe('START\n TOMORROW');
  await page.getByTestId('plan-sun-press').click();
  await page.getByTestId('screen-MyDay').waitFor();
  await walk.shot(page, 'my-day-tomorrow');
  await page.getByTestId('my-day-home').click();
  await page.getByTestId('screen-Home').waitFor();

  // Two days on, in the morning: both steps back on, and today planned through Breathe and Mindset.
  await page.clock.setSystemTime(at(2, 9));
  await page.reload();
  // The reminders due while the app was closed are not shown late; the app lists them once.
  await page.getByText(/reminders? (was|were) missed/).waitFor();
  await page.getByText('It’s time to plan your day', { exact: false }).first().waitFor();
  await walk.shot(page, 'missed-reminders');
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('home-settings').click();
  await still(page, 'screen-Settings');
  for (const flag of ['meditationSkipped', 'mindSetSkipped'])
    await page.getByTestId(`settings-switch-${flag}-switch`).locator('input').click();
  await expect
    .poll(async () => (await walk.stored(uid, 'users'))[0].settings)
    .toMatchObject({ meditationSkipped: false, mindSetSkipped: false });

  // Notifications: the plan-day reminder set from My Day is on every day; the weekend goes off.
  await page.getByTestId('settings-notifications').click();
  await settled(page, 'screen-Notifications');
  await walk.shot(page, 'notifications');
  for (const day of [5, 6]) await page.getByTestId(`weekday-${day}`).click();
  await page.getByTestId('done-updating').click();
  await page.getByTestId('screen-Notifications').waitFor({ state: 'detached' });
  const reminderDays = async () => {
    const { notifications } = (await walk.stored(uid, 'users'))[0] as {
      notifications: { planMyDayReminder?: boolean; week?: { isSelected: boolean }[] };
    };
    return [notifications.planMyDayReminder, notifications.week?.map((day) => day.isSelected)];
  };
  const workingWeek = [true, [true, true, true, true, true, false, false]];
  await expect.poll(reminderDays).toEqual(workingWeek);
  await page.getByTestId('screen-Home').waitFor();
  await expect.poll(() => page.getByTestId('day-button-right').textContent()).toBe('Plan today');
  await page.getByTestId('day-button-right').click();
  await settled(page, 'screen-Breathe');
  await walk.shot(page, 'breathe');
  await page.getByTestId('bottom-footer-forward').click();
  const mindsetChoice = page.getByTestId('screen-Mindset').locator('[data-testid^="mindset-"][role="radio"]');
  await mindsetChoice.first().waitFor();
  await settled(page, 'screen-Mindset');
  await walk.shot(page, 'mindset');
  await mindsetChoice.first().click();
  await page.getByTestId('screen-Plan').getByRole('checkbox').first().waitFor();
  await page.getByTestId('progress-view').waitFor();
  await tickNext(page);
  await walk.shot(page, 'plan-today-all-steps');
  await page.getByTestId('plan-sun-press').click();
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByTestId('my-day-mindset').waitFor();
  await walk.shot(page, 'my-day-with-mindset');
  const todayRows = await rowNames(page);

  // Log out from the settings.
  await page.getByTestId('my-day-home').click();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('home-settings').click();
  await still(page, 'screen-Settings');
  await page.getByTestId('settings-logout').click();
  await page.getByText('Are you sure you want to log out?').waitFor();
  await walk.shot(page, 'logout-alert');
  await page.getByText('Yes', { exact: true }).click();
  await page.getByTestId('screen-OnBoarding').waitFor();
  await context.close();

  // A second device: the password is forgotten, recovered through the mail's link, and used.
  const device2 = await walk.device(browser, at(2, 10));
  const phone = device2.page;
  await phone.goto(cloud.url);
  await phone.getByText('Existing User? Log In').click();
  await settled(phone, 'screen-LoginSelect');
  await phone.getByText('Sign in with Email').click();
  await settled(phone, 'screen-EmailLogin');
  await phone.getByText('Forgot Password?').click();
  await settled(phone, 'screen-ForgotPassword');
  await typeInto(phone, 'screen-ForgotPassword', 'email-input', email);
  await walk.shot(phone, 'forgot-password');
  await phone.getByText('Email me a recovery link').click();
  await phone.getByText('Thanks!').click();
  await phone.getByTestId('screen-ForgotPassword').waitFor({ state: 'detached' });
  const mail = await waitFor(() => outboxMails(cloud.dataDir).find((sent) => sent.to.includes(email)));
  const mailTab = await device2.context.newPage();
  walk.watch(mailTab);
  await mailTab.goto(`${cloud.url}/auth/reset-password#token=${resetTokenIn(mail.text)}`);
  await mailTab.getByLabel('New password', { exact: true }).fill('another12');
  await mailTab.getByLabel('The new password again').fill('another12');
  await mailTab.getByRole('button', { name: 'Save the new password' }).click();
  await mailTab.getByText('Your new password is saved.', { exact: false }).waitFor();
  await walk.shot(mailTab, 'new-password-saved');
  await mailTab.close();
  await typeInto(phone, 'screen-EmailLogin', 'email-input', email);
  await typeInto(phone, 'screen-EmailLogin', 'password-input', 'another12');
  await phone.getByTestId('screen-EmailLogin').getByTestId('password-input').press('Enter');

  // Everything is there: today's plan with its mindset, the week's faces, the goals, the recurring
  // activity, the settings and the reminder's week.
  // Yesterday is still open in the morning, so the app starts on Home; today opens from there.
  await phone.getByTestId('screen-Home').waitFor();
  await expect.poll(() => phone.getByTestId('day-button-right').textContent()).toBe('Open today');
  await phone.getByTestId('day-button-right').click();
  await phone.getByTestId('screen-MyDay').waitFor();
  await expect.poll(() => rowNames(phone)).toEqual(todayRows);
  await phone.getByTestId('my-day-mindset').waitFor();
  await walk.shot(phone, 'second-device-my-day');
  await phone.getByTestId('my-day-home').click();
  await phone.getByTestId('screen-Home').waitFor();
  await walk.shot(phone, 'second-device-home');
  // Today is still open, so the week is the six days before it: the first day is the second newest.
  await expect.poll(async () => (await weekFaces(phone))[1]).toBe('Okay');
  await phone.getByText('Build strength').waitFor();
  await phone.getByText('Wellness').waitFor();
  await phone.getByTestId('home-settings').click();
  await still(phone, 'screen-Settings');
  for (const flag of ['meditationSkipped', 'mindSetSkipped'])
    expect(await phone.getByTestId(`settings-switch-${flag}-switch`).locator('input').isChecked()).toBe(true);
  await phone.getByTestId('settings-recurring').click();
  await settled(phone, 'screen-RepeatedActivities');
  await phone.getByTestId('screen-RepeatedActivities').getByText(secondName!).waitFor();
  await phone.getByTestId('done-updating').click();
  await phone.getByTestId('screen-RepeatedActivities').waitFor({ state: 'detached' });
  await phone.getByTestId('home-settings').click();
  await still(phone, 'screen-Settings');
  await phone.getByTestId('settings-notifications').click();
  await settled(phone, 'screen-Notifications');
  const selected = await phone
    .getByTestId('screen-Notifications')
    .locator('[data-testid^="weekday-"]')
    .evaluateAll((all) => all.map((day) => day.getAttribute('aria-checked')));
  await walk.shot(phone, 'second-device-notifications');
  expect(selected).toEqual(['true', 'true', 'true', 'true', 'true', 'false', 'false']);
  await device2.context.close();

  return { walk };
}

describe('the whole day on SQLite', () => {
  const journey = setUpJourney();
  it('one person, screen after screen', async () => {
    const { walk } = await walkTheWholeDay(journey.cloud, journey.browser, 'day');
    expect(walk.errors()).toEqual([]);
  }, 240_000);
});

// The same day once against PostgreSQL, when the run provides a server (the CI's test script does).
const databaseUrl = process.env.TEST_DATABASE_URL;
describe.skipIf(!databaseUrl)('the whole day on PostgreSQL', () => {
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  beforeAll(async () => {
    cloud = await startCloud({ databaseUrl, databaseSchema: schema });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  });
  it('one person, screen after screen', async () => {
    const { walk } = await walkTheWholeDay(cloud!, browser!, 'day-pg');
    expect(walk.errors()).toEqual([]);
  }, 240_000);
});
