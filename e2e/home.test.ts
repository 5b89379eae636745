import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import {
  checkAccessibility,
  expectStatusLineCoversNothing,
  PHONE,
  screenshot,
  setUpJourney,
  storedUser,
} from './support';

// Home at fixed clock times for a returning person, the settings panel writing the user document, and a
// log-out that survives a reload. The browser runs in UTC on a clock the journey sets.

// The browser's own note of each request refused while the journey is offline on purpose.
const refusedOffline = /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
const journey = setUpJourney({}, { allowedNotes: [refusedOffline] });

const EMAIL = 'lee@example.com';
const PASSWORD = 'secret12';
const at = (hour: number) => {
  const moment = new Date();
  moment.setUTCHours(hour, 5, 0, 0);
  return moment;
};
const daysBefore = (moment: Date, n: number) => new Date(moment.getTime() - n * 86_400_000);

let uid = '';
let token = '';

async function cloudCall(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await journey.cloud.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    payload,
  });
  expect(res.statusCode).toBeLessThan(300);
  return res.json();
}

async function userDocument(): Promise<{ settings: { moodSkipped?: boolean } }> {
  const found = await cloudCall('POST', '/v1/documents/users/query', {
    where: [{ field: 'uid', op: '==', value: uid }],
  });
  return found.documents[0].data;
}

/** A returning person with two goals and, yesterday, a day still in progress. */
async function seedPerson(morning: Date) {
  ({ uid, token } = await journey.seedPerson(EMAIL, { password: PASSWORD }));
  await cloudCall('POST', '/v1/documents/users', {
    data: storedUser(uid, {
      isNew: false,
      haveSeenHome: false,
      numberOfPlannedDays: 3,
      selectedFocusAreas: [
        {
          id: '1001',
          name: 'Fitness',
          icon: 'Fitness',
          isSelected: true,
          goals: [{ id: 'g1', name: 'Move every day', parentId: '1001' }],
        },
        { id: '1005', name: 'Wellness', icon: 'Wellness', isSelected: true, goals: [] },
      ],
      quoteOfTheDay: { id: 'q1', text: 'Well begun is half done.', author: 'Aristotle' },
      // As a new account's record stores it; the week's days are read beside the record.
      daysPlanned: [],
    }),
  });
  const day = (date: Date, fields: object) =>
    cloudCall('POST', '/v1/documents/days', {
      data: {
        userId: uid,
        date: dayKey(date, 'UTC'),
        offeredActivities: [],
        userActivities: [],
        tasks: [],
        isNew: false,
        ...fields,
      },
    });
  await day(daysBefore(morning, 1), {
    isPlanned: true,
    dayEnded: false,
    userActivities: [{ id: 'a1', parentFA: '1001', parentId: 'g1', name: 'Walk to work', isSelected: true }],
    tasks: [{ id: 't1', name: 'Book the dentist', isEdit: false, isTask: true, isSelected: true }],
  });
  await day(daysBefore(morning, 2), {
    isPlanned: true,
    dayEnded: true,
    isMoodDone: true,
    isTopActivitiesDone: true,
    mood: { id: 4, imageType: 'Great', isSelected: true },
  });
}

async function openAt(moment: Date): Promise<Page> {
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  const page = journey.watched(await context.newPage());
  // Time runs on from the given moment, so the drawer's and the rows' animations still play.
  await page.clock.install({ time: moment });
  return page;
}

async function signIn(page: Page) {
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  await page.getByText('Existing User? Log In').click();
  await page.getByTestId('screen-LoginSelect').waitFor();
  await page.getByText('Sign in with Email').click();
  await page.getByTestId('screen-EmailLogin').waitFor();
  for (const [field, text] of [
    ['email-input', EMAIL],
    ['password-input', PASSWORD],
  ]) {
    const input = page.getByTestId('screen-EmailLogin').getByTestId(field);
    await input.click();
    await input.pressSequentially(text);
  }
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').press('Enter');
}

const label = (page: Page, side: string) => page.getByTestId(`day-button-${side}`).textContent();

it('a returning person’s Home in the morning and the evening, the settings panel, and a log-out', async () => {
  const morning = at(9);
  await seedPerson(morning);

  // Morning, yesterday still in progress: end yesterday or plan today.
  const page = await openAt(morning);
  await signIn(page);
  await page.getByTestId('screen-Home').waitFor();
  await expect.poll(() => label(page, 'left')).toBe('End yesterday');
  expect(await label(page, 'right')).toBe('Plan today');
  await page.getByText('Swipe left on me to delete').waitFor();
  await page.getByTestId('week-day-0').click();
  await page.getByText('Walk to work').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'home-morning');
  await checkAccessibility(page, 'home-morning');

  // Evening: plan today or tomorrow. A reload starts the app again at the new time, from the device's
  // copy; the user record answering after the week leaves the week's moods as they are.
  await page.clock.setSystemTime(at(18));
  const heldUser: Route[] = [];
  await page.route('**/v1/documents/users/query', (route) => void heldUser.push(route));
  await page.reload();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('week-face-1-Great').waitFor();
  await page.unroute('**/v1/documents/users/query');
  const released = heldUser.splice(0);
  for (const route of released) await route.continue().catch(() => undefined);
  // Answered, or given up by the page had it waited longer than its request timeout on a busy machine.
  await Promise.all(released.map((route) => route.request().response()));
  await expect.poll(() => label(page, 'left')).toBe('Plan today');
  expect(await label(page, 'right')).toBe('Plan tomorrow');
  expect(await page.getByTestId('week-face-1-Great').count()).toBe(1);
  await page.waitForTimeout(400);
  await screenshot(page, 'home-evening');
  await checkAccessibility(page, 'home-evening');

  // Settings: switching "Mood Tracking" off reaches the stored user document.
  await page.getByTestId('home-settings').click();
  await page.getByTestId('screen-Settings').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'settings-panel');
  await checkAccessibility(page, 'settings-panel');
  await page.getByTestId('settings-switch-moodSkipped-switch').locator('input').click();
  await expect.poll(async () => (await userDocument()).settings.moodSkipped).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'settings-mood-off');
  await checkAccessibility(page, 'settings-mood-off');

  // Offline, the change back waits: the status line takes room of its own and covers no control, in
  // the panel and on Home with its day buttons.
  await page.context().setOffline(true);
  await page.getByTestId('settings-switch-moodSkipped-switch').locator('input').click();
  await page.getByText('Changes waiting to be saved').waitFor();
  expect(await expectStatusLineCoversNothing(page)).toBeGreaterThan(0);
  await screenshot(page, 'settings-changes-waiting');
  await page.getByTestId('settings-close').click();
  await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });
  expect(await expectStatusLineCoversNothing(page)).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'home-changes-waiting');
  await page.setViewportSize({ width: 360, height: 740 });
  expect(await expectStatusLineCoversNothing(page)).toBeGreaterThan(0);
  await screenshot(page, 'home-changes-waiting-360');
  await page.setViewportSize(PHONE);
  await page.context().setOffline(false);
  await page.getByText('All changes saved').waitFor();
  await expect.poll(async () => (await userDocument()).settings.moodSkipped).toBe(false);
  await page.getByTestId('home-settings').click();
  await page.getByTestId('screen-Settings').waitFor();

  // Log out: the intro, and a reload stays signed out.
  await page.getByTestId('settings-logout').click();
  await page.getByText('Are you sure you want to log out?').waitFor();
  await screenshot(page, 'settings-logout-alert');
  await checkAccessibility(page, 'settings-logout-alert');
  await page.getByText('Yes', { exact: true }).click();
  await page.getByTestId('screen-OnBoarding').waitFor();
  await page.reload();
  await page.getByTestId('screen-OnBoarding').waitFor();
  expect(await page.getByTestId('screen-Home').count()).toBe(0);

  // Signing back in finds the same goals and days.
  await signIn(page);
  await page.getByTestId('screen-Home').waitFor();
  await page.getByText('Move every day').waitFor();
  await page.getByText('Wellness').waitFor();
  await page.getByTestId('week-face-1-Great').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'home-signed-in-again');
  await checkAccessibility(page, 'home-signed-in-again');
});
