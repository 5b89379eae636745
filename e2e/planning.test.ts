/*
 * Drives the day-planning screens in a real browser and checks what the cloud then holds. A test
 * seeds a person with personPlanning, opens a browser context, brings the page to the plan through
 * signIn, and may read the saved records back with stored. All tests share one journey, with its
 * cloud and browser, and stay apart by using a different email and context. Seeding must come
 * before sign-in, and the seeded day must be dated in the same time zone as the context, or the
 * start-up would not find the day it should open.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { checkAccessibility, PHONE, screenshot, setUpJourney } from './support';

// Planning a day in the browser: the plan screen reached at sign-in (Home, which starts the planning
// flow with the breathe step, is built elsewhere), its tabs, ticks, custom activities, tasks, the
// preview, the mindset step behind its back arrow, starting the day; abandoning; tomorrow in the evening.

const journey = setUpJourney();

/**
 * What personPlanning hands back so that stored can find the seeded records again. The uid names
 * the account, while userId and dayId are the ids of the two documents.
 */
interface Person {
  uid: string;
  token: string;
  /**
   * The id of the users document, not the account: the userId field inside a days record holds the
   * uid instead.
   */
  userId: string;
  dayId: string;
}

/** A person with Fitness and Money chosen, and one day whose planning was begun (so sign-in opens the plan). */
async function personPlanning(email: string, date: string, settings: { breathe: boolean; mindset: boolean }) {
  // The account comes first, because both records below carry its uid and stored later signs its
  // query with its token.
  const { uid, token, add } = await journey.seedPerson(email);
  const area = (id: string, name: string) => ({ id, name, icon: name, goals: [], isSelected: false });
  // The two settings arrive as "step is on" but are stored as "step is skipped", hence the
  // negations: breathe true becomes meditationSkipped false. The planned-day count starts at 0 so
  // that a later 1 can be checked.
  const userId = await add('users', {
    uid,
    selectedFocusAreas: [area('1001', 'Fitness'), area('1004', 'Money')],
    quotesUsed: [],
    numberOfPlannedDays: 0,
    settings: {
      meditationSkipped: !settings.breathe,
      mindSetSkipped: !settings.mindset,
      moodSkipped: false,
      topActivitiesSkipped: false,
    },
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    recсurentActivities: [],
  });
  // Neither new, planned nor ended is the begun state that signIn relies on to land on the plan.
  // The lists start empty, so ticks, tasks and mindsets found later come from the app and not from
  // the seed.
  const dayId = await add('days', {
    userId: uid,
    date,
    isNew: false,
    isPlanned: false,
    dayEnded: false,
    offeredActivities: [],
    userActivities: [],
    customActivities: [],
    reincarnatedActivities: [],
    tasks: [],
    mindsets: [],
    mindset: null,
  });
  return { uid, token, userId, dayId } satisfies Person;
}

/**
 * Reads one seeded record as the cloud holds it now, through the documents API with the person's
 * own token. The query matches by owner, then the id picks the one record, so further days of the
 * same person do no harm. If the record is gone, the non-null assertion does not help and reading
 * data throws.
 */
async function stored(person: Person, collection: 'users' | 'days') {
  const res = await journey.cloud.app.inject({
    method: 'POST',
    url: `/v1/documents/${collection}/query`,
    headers: { authorization: `Bearer ${person.token}` },
    payload: { where: [{ field: collection === 'users' ? 'uid' : 'userId', op: '==', value: person.uid }] },
  });
  const wanted = collection === 'users' ? person.userId : person.dayId;
  const documents = res.json().documents as { id: string; data: Record<string, unknown> }[];
  return documents.find((doc) => doc.id === wanted)!.data;
}

/**
 * Signs in through the screens as a person would and returns once the plan is up. It fits only a
 * person whose begun day the start-up opens; anyone else would time out on the last wait.
 * personPlanning passes no password to seedPerson, so the one typed here has to match the password
 * seedPerson sets by default.
 */
async function signIn(page: Page, email: string) {
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.waitFor();
  await form.getByTestId('email-input').click();
  await form.getByTestId('email-input').pressSequentially(email);
  await form.getByTestId('password-input').click();
  await form.getByTestId('password-input').pressSequentially('secret12');
  await form.getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-Plan').waitFor();
}

/**
 * The current hour, 0 to 23, on a clock in the given zone. The h23 cycle makes midnight 0 and
 * leaves plain digits that Number can read, so "09" gives 9.
 */
const hourIn = (zone: string) =>
  Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(
      new Date(),
    ),
  );

type Offer = Record<string, { id: string; name: string; isSelected?: boolean; isCustom?: boolean }[]>;
/**
 * An area missing from the offer counts as having no ticks, and so does an activity without the
 * isSelected flag.
 */
const ticked = (offer: Offer, area: string) => (offer[area] ?? []).filter((a) => a.isSelected);

/** Waits out the sun's rise and the label's fade, and the clouds' move. */
const settle = (page: Page) => page.waitForTimeout(1500);

it('plans today: ticks on two tabs, a custom activity, two tasks, the preview, the mindset step, start', async () => {
  // The day is keyed in UTC because the context below runs in UTC; with the machine's own zone the
  // two could disagree on today's date around midnight.
  const person = await personPlanning('today@example.com', dayKey(new Date(), 'UTC'), {
    breathe: true,
    mindset: true,
  });
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  const page = journey.watched(await context.newPage());
  await signIn(page, 'today@example.com');
  const plan = page.getByTestId('screen-Plan');
  await plan.getByRole('checkbox').first().waitFor();
  await screenshot(page, 'planning-01-plan-opened');
  await checkAccessibility(page, 'planning-01-plan-opened');
  // With both optional steps on there is one progress view; the evening test, with both off,
  // expects none.
  expect(await page.getByTestId('progress-view').count()).toBe(1);

  // This tick and the custom activity added later are the two ticked entries expected under area
  // 1001 at the end.
  await plan.getByRole('checkbox').first().click();
  await settle(page);
  await screenshot(page, 'planning-02-first-tick-sun-up');
  await checkAccessibility(page, 'planning-02-first-tick-sun-up');

  // The right end of a "change" button answers too, and its details sit below the top bar.
  const change = (await plan.locator('[data-testid^="plan-activity-change-"]').first().boundingBox())!;
  expect(change.x + change.width).toBeGreaterThan(PHONE.width - 20);
  // Clicks by coordinates, 3 pixels inside the right edge, so that whatever lies on top at that
  // point receives it.
  await page.mouse.click(change.x + change.width - 3, change.y + change.height / 2);
  await page.getByTestId('screen-Activities').waitFor();
  const title = (await page.getByText('My Activity').boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(56);
  expect(title.y).toBeLessThan(90);
  await page.waitForTimeout(400);
  await screenshot(page, 'planning-02b-change-details');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'planning-02b-change-details-360');
  // The phone size has to be back before going on, since the swipe and the tap on the sun further
  // down use positions measured on it.
  await page.setViewportSize(PHONE);
  await page.getByTestId('top-bar-back').click();
  await page.getByTestId('screen-Activities').waitFor({ state: 'detached' });

  await page.getByTestId('plan-tab-1004').click();
  await plan.getByRole('checkbox').nth(1).click();
  // Back to the first tab before adding: the custom activity goes to the tab that is open, and it
  // is expected under 1001, not 1004.
  await page.getByTestId('plan-tab-1001').click();
  await page.getByTestId('plan-custom').click();
  await page.getByTestId('entry-panel-input').pressSequentially('Swim at the lake');
  await screenshot(page, 'planning-03-custom-panel');
  await checkAccessibility(page, 'planning-03-custom-panel');
  await page.getByTestId('entry-panel-add').click();
  await page.getByTestId('entry-panel').waitFor({ state: 'detached' });
  await screenshot(page, 'planning-04-custom-added');
  await checkAccessibility(page, 'planning-04-custom-added');

  await page.getByTestId('plan-tab-addTasks').click();
  await screenshot(page, 'planning-05-tasks-empty');
  await checkAccessibility(page, 'planning-05-tasks-empty');
  // The order counts: the preview's last rows and the stored tasks are both compared with it.
  // Enter submits here, where the custom activity used the add button.
  for (const name of ['Walk the dog', 'Pay the rent']) {
    await page.getByTestId('plan-add-task').click();
    await page.getByTestId('entry-panel-input').pressSequentially(name);
    await page.getByTestId('entry-panel-input').press('Enter');
    await page.getByTestId('entry-panel').waitFor({ state: 'detached' });
  }
  // A full entry refuses the next keystroke, wherever the cursor is, rather than cutting its end.
  await page.getByTestId('plan-add-task').click();
  const input = page.getByTestId('entry-panel-input');
  // 59 letters and a final z make 60, which leaves the counter at 0. Typing X at the start and
  // then cutting to 60 would lose the z, so the unchanged value shows that the key was refused.
  await input.fill('a'.repeat(59) + 'z');
  await input.press('Home');
  await input.press('X');
  expect(await input.inputValue()).toBe('a'.repeat(59) + 'z');
  expect(await page.getByTestId('entry-panel-counter').textContent()).toBe('0');
  // Leaves the panel without adding, so the long entry must not turn up among the tasks checked
  // later.
  await page.getByTestId('entry-panel-outside').click();
  await page.getByTestId('entry-panel').waitFor({ state: 'detached' });
  await screenshot(page, 'planning-06-two-tasks');
  await checkAccessibility(page, 'planning-06-two-tasks');

  await page.getByTestId('plan-preview').click();
  const preview = page.getByTestId('screen-PreviewToday');
  await preview.getByText('Swim at the lake').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'planning-07-preview');
  await checkAccessibility(page, 'planning-07-preview');
  // three activities (one row per time a day) and the two tasks, last
  const rowNames = await preview.locator('[data-testid^="preview-row-"]').allTextContents();
  // Three activities with at least one row each plus two tasks give 5; an activity planned several
  // times a day adds rows, so only the minimum is fixed.
  expect(rowNames.length).toBeGreaterThanOrEqual(5);
  expect(rowNames.slice(-2)).toEqual(['Walk the dog', 'Pay the rent']);
  // Single quotes keep this as literal text: it catches a name shown with its placeholder not
  // filled in.
  expect(rowNames.some((name) => name.includes('${a}'))).toBe(false);
  await page.getByTestId('preview-close').click();
  await preview.waitFor({ state: 'detached' });
  // A swipe to the left from the right edge opens the preview too.
  await page.mouse.move(PHONE.width - 4, 420);
  await page.mouse.down();
  // Eight moves of 15 pixels take the pointer from 4 to 124 pixels off the right edge, so the page
  // sees a drag and not one jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(PHONE.width - 4 - step * 15, 421);
  await page.mouse.up();
  await preview.getByText('Swim at the lake').waitFor();
  await page.getByTestId('preview-close').click();
  await preview.waitFor({ state: 'detached' });

  // The back arrow of a focus-area tab leads to the mindset step, which comes back here.
  await page.getByTestId('plan-tab-1004').click();
  await page.getByTestId('plan-back').click();
  const mindset = page.getByTestId('screen-Mindset');
  await mindset.locator('[data-testid^="mindset-"][role="radio"]').first().waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'planning-08-mindset');
  await checkAccessibility(page, 'planning-08-mindset');
  // Choosing closes the step by itself. Index 1 is the second mindset, which is why the stored
  // marks must read false, true, false.
  await mindset.locator('[data-testid^="mindset-"][role="radio"]').nth(1).click();
  await mindset.waitFor({ state: 'detached' });

  // A tap near the right edge reaches the sun: the edge swipe takes no taps.
  const sun = (await page.getByTestId('plan-sun-press').boundingBox())!;
  // Makes sure the sun reaches past x = 381, the point tapped next, so a changed layout fails here
  // and not as a tap that missed.
  expect(sun.x + sun.width).toBeGreaterThan(381);
  await page.mouse.click(381, sun.y + sun.height / 2);
  await page.getByTestId('screen-MyDay').waitFor();
  // The stored record holds an empty list from the start: wait for the start's own entries.
  await expect
    .poll(async () => ((await stored(person, 'users')).usedActivities as string[] | undefined)?.length ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  // Read once, and only after the poll above has seen the start's entries; an earlier read could
  // still show the day as it was before the start.
  const day = await stored(person, 'days');
  const offer = day.offeredActivities as Offer;
  expect(day.isNew).toBe(false);
  // The flag is optional, so it is turned into a plain boolean before comparing. The other ticked
  // activity is whichever came first on the tab, so its name is not checked.
  expect(ticked(offer, '1001').map((a) => [a.name, !!a.isCustom])).toContainEqual(['Swim at the lake', true]);
  expect(ticked(offer, '1001')).toHaveLength(2);
  expect(ticked(offer, '1004')).toHaveLength(1);
  expect((day.tasks as { name: string }[]).map((t) => t.name)).toEqual(['Walk the dog', 'Pay the rent']);
  expect(day.customActivities).toEqual([{ id: 1, name: 'Swim at the lake' }]);
  // The chosen mindset is the day's, and the only one marked in the day's three.
  const mindsets = day.mindsets as { id: string; isSelected: boolean }[];
  expect(mindsets.map((m) => m.isSelected)).toEqual([false, true, false]);
  expect((day.mindset as { id: string }).id).toBe(mindsets[1].id);
  const user = await stored(person, 'users');
  expect((user.usedActivities as string[]).length).toBeGreaterThan(0);
  // Sign-in counted the begun day (it is no longer new); starting it does not count it twice.
  await expect.poll(async () => (await stored(person, 'users')).numberOfPlannedDays).toBe(1);
  await context.close();
});

it('abandons the plan with the back arrow when the mindset step is off: the day is new again', async () => {
  // Only the mindset setting differs from the test above, and it changes where the back arrow
  // leads: to Home instead of the mindset step.
  const person = await personPlanning('abandon@example.com', dayKey(new Date(), 'UTC'), {
    breathe: true,
    mindset: false,
  });
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    timezoneId: 'UTC',
  });
  const page = journey.watched(await context.newPage());
  await signIn(page, 'abandon@example.com');
  await page.getByTestId('screen-Plan').getByRole('checkbox').first().waitFor();
  await screenshot(page, 'planning-09-breathe-on-mindset-off');
  await checkAccessibility(page, 'planning-09-breathe-on-mindset-off');
  await page.getByTestId('plan-back').click();
  await page.getByTestId('screen-Home').waitFor();
  // The day was seeded with isNew false, so true can only come from abandoning. It is polled
  // because Home may show before the save reaches the cloud.
  await expect.poll(async () => (await stored(person, 'days')).isNew, { timeout: 10_000 }).toBe(true);
  await context.close();
});

it('plans tomorrow in the evening with both steps off', async () => {
  // A zone where it is evening now, so the start-up evening table opens tomorrow's plan.
  const zones = [
    'Pacific/Kiritimati',
    'Asia/Tokyo',
    'Asia/Kolkata',
    'Europe/Berlin',
    'America/New_York',
    'America/Los_Angeles',
    'Pacific/Honolulu',
  ];
  // Takes the first zone in the list whose hour is 17 to 22. At 12:00 UTC, Kiritimati reads 2 and
  // is passed over, while Tokyo reads 21 and is taken.
  const zone = zones.find((candidate) => hourIn(candidate) >= 17 && hourIn(candidate) <= 22) ?? 'Asia/Tokyo';
  // Adds 24 hours and takes the date in the chosen zone. From an hour between 17 and 22, even a
  // clock change of one hour still lands on the next calendar day.
  const tomorrow = dayKey(Date.now() + 24 * 3600 * 1000, zone);
  await personPlanning('tomorrow@example.com', tomorrow, { breathe: false, mindset: false });
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    timezoneId: zone,
  });
  const page = journey.watched(await context.newPage());
  // Guards only the label check below, as the fallback zone is taken whatever its hour.
  const evening = hourIn(zone) >= 16;
  await signIn(page, 'tomorrow@example.com');
  const plan = page.getByTestId('screen-Plan');
  await plan.getByRole('checkbox').first().click();
  await settle(page);
  await screenshot(page, 'planning-10-tomorrow-evening');
  await checkAccessibility(page, 'planning-10-tomorrow-evening');
  expect(await page.getByTestId('progress-view').count()).toBe(0);
  if (evening)
    expect(await page.getByTestId('plan-sun-press').getAttribute('aria-label')).toBe('START\n TOMORROW');
  // No mindset was chosen on the way: with both steps off, the sun leads straight from the plan to
  // My Day.
  await page.getByTestId('plan-sun-press').click();
  await page.getByTestId('screen-MyDay').waitFor();
  await context.close();
});
