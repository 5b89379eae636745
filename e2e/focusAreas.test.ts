/*
 * Each test drives the app through its test ids and visible texts, then reads the saved documents
 * from the cloud and compares their contents. The first registers through the form; the second
 * seeds an account with a goal and an activity under it, then signs in. Sheets and screens move,
 * so the steps wait for one to arrive or leave before touching what comes next. Both tests share
 * one cloud and stay apart by using different email addresses.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { checkAccessibility, screenshot, setUpJourney, storedUser } from './support';

// Choosing focus areas and goals in Chromium against the real cloud and its catalogue: a new account's
// first choice up to its first planning, and a returning person changing the choice from Home.

const journey = setUpJourney();

async function freshPhone(): Promise<Page> {
  const page = journey.watched(await journey.phonePage());
  await page.goto(journey.cloud.url);
  return page;
}

/** A fresh address per attempt, so a journey run again registers anew. */
const freshEmail = (name: string) => `${name}.${Date.now()}@example.com`;

/** The account's documents of a collection, as the cloud holds them. */
async function stored(uid: string, collection: 'users' | 'days', field: 'uid' | 'userId') {
  // The token is issued for the uid directly, so the query runs as that person without signing in
  // through the app. The owner's field differs by collection, 'uid' in users and 'userId' in days,
  // which is why the caller passes it.
  const token = await journey.cloud.app.idTokens.issue({ uid });
  const found = await journey.cloud.app.inject({
    method: 'POST',
    url: `/v1/documents/${collection}/query`,
    headers: { authorization: `Bearer ${token}` },
    payload: { where: [{ field, op: '==', value: uid }] },
  });
  return found.json().documents as { id: string; data: Record<string, unknown> }[];
}

/** Waits for a modal or push to finish moving. */
async function settledAt(page: Page, testId: string, x = 0) {
  await page.getByTestId(testId).waitFor();
  // The element can be visible while it is still sliding, so its left edge must reach x first.
  // While there is no box the value is undefined, which never equals x, and polling goes on.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(x);
  await page.waitForTimeout(400);
}

/**
 * Opens an area's sheet, clicks the given goals and confirms. A click toggles a goal, so a name
 * that is already selected would be switched off. An empty list confirms the area without goals.
 */
async function chooseGoals(page: Page, area: string, goals: string[], confirm: string) {
  await page.getByTestId(`focus-area-${area}`).click();
  await page.getByTestId('goals-sheet').waitFor();
  for (const goal of goals) await page.getByTestId('goals-sheet').getByText(goal).click();
  await page.waitForTimeout(400);
  await screenshot(page, `focus-areas-sheet-${area.toLowerCase()}`);
  await checkAccessibility(page, `focus-areas-sheet-${area.toLowerCase()}`);
  // The exact match keeps longer texts that merely contain the button's label from being picked.
  await page.getByText(confirm, { exact: true }).click();
  // The sheet must be gone before the caller clicks another area, or that click could land on the
  // sheet.
  await page.getByTestId('screen-Goals').waitFor({ state: 'detached' });
}

type Entry = { id: string; name: string; goals: { name: string }[] };
/**
 * Reduces the stored entries to names, so generated ids and other fields do not matter to the
 * comparison. Fitness with one goal becomes ['Fitness', ['Build strength']].
 */
const selection = (user: Record<string, unknown>) =>
  (user.selectedFocusAreas as Entry[]).map((entry) => [entry.name, entry.goals.map((goal) => goal.name)]);

it('a new account chooses Fitness with two goals and Money without, starts planning and lands on Plan', async () => {
  const page = await freshPhone();
  await page.getByTestId('intro-get-started-label').waitFor();
  await page.getByTestId('intro-get-started-press').click();
  await page.getByText('Sign up with Email').click();
  const form = page.getByTestId('screen-Registration');
  await form.getByTestId('email-input').fill(freshEmail('gale'));
  await form.getByTestId('password-input').fill('secret1');
  // The button loses its aria-disabled attribute once the form accepts the input; clicking before
  // that would submit nothing.
  await expect.poll(() => page.getByTestId('submit-button').getAttribute('aria-disabled')).toBeNull();
  await page.getByTestId('submit-button').click();

  await page.getByTestId('focus-area-Chores').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  // Nothing has been chosen yet, so saving must still be disabled.
  expect(await page.getByTestId('focus-area-save').getAttribute('aria-disabled')).toBe('true');
  await screenshot(page, 'focus-areas-first-choice');
  await checkAccessibility(page, 'focus-areas-first-choice');
  // Everything a person reads or taps lies inside the window.
  for (const id of ['focus-area-Chores', 'focus-area-save']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
  }

  await chooseGoals(page, 'Fitness', ['Build strength', 'Improve endurance'], 'Continue');
  await chooseGoals(page, 'Money', [], 'Continue');
  await screenshot(page, 'focus-areas-chosen');
  await checkAccessibility(page, 'focus-areas-chosen');
  expect(await page.getByTestId('focus-area-Fitness').getAttribute('aria-checked')).toBe('true');

  await page.getByText('Start planning').click();
  await page.getByTestId('screen-Plan').waitFor();
  await screenshot(page, 'focus-areas-plan');
  await checkAccessibility(page, 'focus-areas-plan');

  const uid = (await page.evaluate(() => localStorage.getItem('uid')))!;
  // The save may finish after the Plan screen appears, hence the polling. 'Add tasks' was not
  // picked here, yet it is expected as the last entry, with no goals.
  await expect
    .poll(async () => selection((await stored(uid, 'users', 'uid'))[0].data))
    .toEqual([
      ['Fitness', ['Build strength', 'Improve endurance']],
      ['Money', []],
      ['Add tasks', []],
    ]);
  const days = await stored(uid, 'days', 'userId');
  // One day document, made by the choice; the plan screen that opened has begun it.
  expect(days.map((day) => [day.data.date, day.data.isNew])).toEqual([[dayKey(new Date()), false]]);
  await page.context().close();
});

it('a returning person opens the choice from Home, changes a goal and comes back', async () => {
  const email = freshEmail('hal');
  const { uid, token } = await journey.seedPerson(email, { password: 'secret1' });
  const fitness = {
    id: '1001',
    name: 'Fitness',
    icon: 'Fitness',
    goals: [{ id: '1001-1', name: 'Build strength', parentId: '1001', isSelected: true }],
  };
  // Its parentId '1001-1' is the id of Build strength, the goal the test later switches off, so
  // removing that goal touches this activity.
  const pushUps = { id: 'a1', name: 'Morning push-ups', parentFA: '1001', parentId: '1001-1' };
  await journey.cloud.app.inject({
    method: 'POST',
    url: '/v1/documents/users',
    headers: { authorization: `Bearer ${token}` },
    payload: {
      data: storedUser(uid, {
        selectedFocusAreas: [fitness],
        recсurentActivities: [pushUps],
      }),
    },
  });

  const page = await freshPhone();
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').fill(email);
  await form.getByTestId('password-input').fill('secret1');
  await page.getByTestId('submit-button').click();
  await page.getByTestId('screen-Home').waitFor();

  await page.getByTestId('home-update-goals').click();
  await settledAt(page, 'screen-FocusArea');
  await page.getByTestId('focus-area-Chores').waitFor();
  await page.getByText('Because priorities shift...').waitFor();
  await screenshot(page, 'focus-areas-modify');
  await checkAccessibility(page, 'focus-areas-modify');

  // Dropping the goal of a recurring activity asks first; keeping it leaves the sheet as it was.
  await page.getByTestId('focus-area-Fitness').click();
  // Build strength was seeded as selected, so this click switches it off.
  await page.getByTestId('goals-sheet').getByText('Build strength').click();
  await page.getByText('Update goals').click();
  await page.getByText('Uh-oh!').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'focus-areas-uh-oh');
  await checkAccessibility(page, 'focus-areas-uh-oh');
  await page.getByText('Keep goal').click();
  await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });
  // Build strength is still switched off in the sheet after "Keep goal", so this click selects it
  // again, and Move more every day is added. The sheet then holds both goals, and "Update goals"
  // closes it without the question.
  for (const goal of ['Build strength', 'Move more every day'])
    await page.getByTestId('goals-sheet').getByText(goal).click();
  await page.waitForTimeout(400);
  await screenshot(page, 'focus-areas-sheet-fitness');
  await checkAccessibility(page, 'focus-areas-sheet-fitness');
  await page.getByText('Update goals').click();
  await page.getByTestId('screen-Goals').waitFor({ state: 'detached' });
  // Closing the sheet does not end the change; the choice is confirmed here, on the screen beneath
  // it, which then leaves and uncovers Home.
  await page.getByText('Save my goals').click();
  await page.getByTestId('screen-FocusArea').waitFor({ state: 'detached' });
  await page.getByTestId('screen-Home').waitFor();

  // The seeded person had Fitness alone; the saved list also ends with 'Add tasks'.
  await expect
    .poll(async () => selection((await stored(uid, 'users', 'uid'))[0].data))
    .toEqual([
      ['Fitness', ['Build strength', 'Move more every day']],
      ['Add tasks', []],
    ]);
  await page.context().close();
});
