import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import {
  checkAccessibility,
  expectStatusLineCoversNothing,
  screenshot,
  setUpJourney,
  storedUser,
} from './support';

// A signed-in person opens the app without a network: the service worker serves the app, the reads it
// already made answer the start-up, and the change it makes offline reaches the cloud once the network
// is back, with the quiet status line saying so.

// The browser's own note of each request the journey's offline spell refused (the favicon too, which
// the offline copy does not hold) is what the journey sets out to cause, not a fault of the app.
const refusedOffline =
  /^console: Failed to load resource: net::(ERR_INTERNET_DISCONNECTED|ERR_FAILED \(\S+\/favicon\.ico\))/;
const journey = setUpJourney({ auth: { scryptLogN: 12 } }, { allowedNotes: [refusedOffline] });

/** A returning person whose today is planned and under way (My Day at any hour), yesterday closed. */
async function returningPerson(email: string, password: string) {
  const { uid, token, add } = await journey.seedPerson(email, { password });
  const fitness = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  const userId = await add(
    'users',
    storedUser(uid, {
      selectedFocusAreas: [fitness],
      haveSeenHome: false,
    }),
  );
  const now = new Date();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  const base = { userId: uid, offeredActivities: [], userActivities: [], tasks: [] };
  await add('days', { ...base, date: dayKey(now), isNew: false, isPlanned: true, dayEnded: false });
  await add('days', {
    ...base,
    date: dayKey(yesterday),
    isNew: false,
    isPlanned: true,
    dayEnded: true,
    isMoodDone: true,
    isTopActivitiesDone: true,
  });
  const patchUser = (data: object) =>
    journey.cloud.app.inject({
      method: 'PATCH',
      url: `/v1/documents/users/${userId}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
  return { userId, patchUser };
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').click();
  await form.getByTestId('email-input').pressSequentially(email);
  await form.getByTestId('password-input').click();
  await form.getByTestId('password-input').pressSequentially(password);
  await form.getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();
}

it('opens offline where the days say, keeps the change made offline, and saves it when back', async () => {
  // A fresh account on every attempt.
  const email = `olga${Date.now()}@example.com`;
  const { userId, patchUser } = await returningPerson(email, 'secret1');
  const page = journey.watched(await journey.phonePage());
  await signIn(page, email, 'secret1');
  // The worker has the shell once it is in control of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  const user = async () => (await journey.cloud.app.documents.get('users', userId))!.data;
  expect(await user()).not.toHaveProperty('sessionInfo');

  await page.context().setOffline(true);
  await page.reload();
  // The app itself, not the browser's error page, and the start-up lands on My Day, not on "Try again".
  await page.getByTestId('screen-MyDay').waitFor();
  expect(await page.getByText('Try again').count()).toBe(0);
  // Start-up writes the device's session information with the user: it waits, and says so.
  await page.getByText('Changes waiting to be saved').waitFor();
  expect(await expectStatusLineCoversNothing(page)).toBeGreaterThan(0);
  await screenshot(page, 'offline-changes-waiting');
  await checkAccessibility(page, 'offline-changes-waiting');

  // A second reload, still offline: the waiting change is still on the device.
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByText('Changes waiting to be saved').waitFor();
  expect(await user()).not.toHaveProperty('sessionInfo');

  // Meanwhile another device of the same person changes a field this one holds unchanged.
  expect((await patchUser({ haveSeenHome: true })).statusCode).toBeLessThan(300);

  await page.context().setOffline(false);
  await page.getByText('All changes saved').waitFor();
  await expectStatusLineCoversNothing(page);
  await screenshot(page, 'offline-changes-saved');
  await checkAccessibility(page, 'offline-changes-saved');
  const stored = await user();
  expect(stored.sessionInfo).toMatchObject({ os: expect.any(String) });
  // Only the fields this device changed went out: the other device's change stays.
  expect(stored.haveSeenHome).toBe(true);
  await page.getByText('All changes saved').waitFor({ state: 'detached' });
  await page.context().close();
});
