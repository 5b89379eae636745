import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { checkAccessibility, PHONE, screenshot, setUpJourney, storedUser } from './support';

// "Your week" for a person with four weeks of days in the cloud: Home offers last week once, the link
// under the faces opens this week, the toggle shows last week, the texts are the seeded days', the
// keyboard reaches the toggle and the close button, and the same review opens offline.

// Requests refused while the journey is offline are what it sets out to cause.
const refusedOffline =
  /^console: Failed to load resource: net::(ERR_INTERNET_DISCONNECTED|ERR_FAILED \(\S+\/favicon\.ico\))/;
const journey = setUpJourney({ auth: { scryptLogN: 12 } }, { allowedNotes: [refusedOffline] });

const EMAIL = 'wren@example.com';
const PASSWORD = 'secret12';
const DAY_MS = 86_400_000;

/** The latest Wednesday at 10:05 UTC: this week then holds Monday to Wednesday whatever day the run is. */
function lastWednesday(): Date {
  const moment = new Date();
  moment.setUTCHours(10, 5, 0, 0);
  const back = (moment.getUTCDay() - 3 + 7) % 7;
  return new Date(moment.getTime() - back * DAY_MS);
}

const walk = {
  id: 'a1',
  parentFA: '1001',
  parentId: '1001-2',
  name: 'Walk for ${a} minutes',
  defaultDuration: 20,
};
const stretch = { id: 'a2', parentFA: '1001', parentId: '1001-3', name: 'Stretch' };
const meditate = {
  id: 'a3',
  parentFA: '1005',
  parentId: '1005-1',
  name: 'Meditate for ${a}',
  defaultDuration: '10 min',
};
const dance = { id: 'c1', parentFA: '1001', parentId: null, name: 'Dance in the kitchen', isCustom: true };
const read = {
  id: 'a4',
  parentFA: '1008',
  parentId: '1008-1',
  name: 'Read for ${a} minutes',
  defaultDuration: 30,
};
type Activity = typeof walk | typeof stretch | typeof meditate | typeof dance | typeof read;

const MOODS = ['Awful', 'Baddish', 'Okay', 'Content', 'Great'] as const;
type Mood = (typeof MOODS)[number];

interface SeededDay {
  back: number;
  mood?: Mood;
  rows: [Activity | string, boolean][];
  picked?: Activity[];
}

// Days before today (Wednesday, not planned yet): 1 is Tuesday, 2 this Monday, 3 to 9 last week (Sunday back to Monday).
const DAYS: SeededDay[] = [
  {
    back: 1,
    mood: 'Okay',
    rows: [
      [walk, false],
      ['Pay rent', true],
    ],
  },
  {
    back: 2,
    mood: 'Content',
    rows: [
      [walk, true],
      [meditate, true],
    ],
    picked: [meditate],
  },
  {
    back: 3,
    rows: [
      [walk, false],
      [meditate, true],
    ],
  },
  {
    back: 4,
    mood: 'Great',
    rows: [
      [walk, true],
      [stretch, true],
    ],
    picked: [walk],
  },
  {
    back: 5,
    mood: 'Baddish',
    rows: [
      [meditate, true],
      ['Water the plants', false],
    ],
  },
  // Thursday: nothing recorded.
  {
    back: 7,
    mood: 'Content',
    rows: [
      [walk, true],
      [dance, true],
    ],
    picked: [walk, dance],
  },
  {
    back: 8,
    mood: 'Okay',
    rows: [
      [meditate, true],
      [walk, false],
    ],
    picked: [meditate],
  },
  {
    back: 9,
    mood: 'Great',
    rows: [
      [walk, true],
      [stretch, true],
      ['Call mum', true],
    ],
    picked: [walk],
  },
  // The two weeks before: awful days of reading, which must not show in either week.
  ...[10, 11, 13, 15, 16, 18, 20, 22, 23, 25, 27].map((back): SeededDay => ({
    back,
    mood: 'Awful',
    rows: [[read, true]],
    picked: [read],
  })),
];

let token = '';
async function cloudCall(url: string, payload: object) {
  const res = await journey.cloud.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}` },
    payload,
  });
  expect(res.statusCode).toBeLessThan(300);
}

async function seed(today: Date) {
  const person = await journey.seedPerson(EMAIL, { password: PASSWORD });
  const { uid } = person;
  token = person.token;
  await cloudCall('/v1/documents/users', {
    data: storedUser(uid, {
      isNew: false,
      haveSeenHome: true,
      haveSeenMyDay: true,
      numberOfPlannedDays: DAYS.length,
      settings: { meditationSkipped: true, mindSetSkipped: true },
      selectedFocusAreas: [
        { id: '1001', name: 'Fitness', icon: 'Fitness', isSelected: true, goals: [] },
        { id: '1005', name: 'Wellness', icon: 'Wellness', isSelected: true, goals: [] },
      ],
      quoteOfTheDay: { id: 'q1', text: 'Well begun is half done.', author: 'Aristotle' },
    }),
  });
  for (const entry of DAYS) {
    const reincarnatedActivities = entry.rows.map(([what, done], i) =>
      typeof what === 'string'
        ? { id: `t${i}`, name: what, isEdit: false, isTask: true, isSelected: done }
        : { id: `0${what.id}`, originalId: what.id, name: what.name, isSelected: done, activity: what },
    );
    await cloudCall('/v1/documents/days', {
      data: {
        userId: uid,
        date: dayKey(new Date(today.getTime() - entry.back * DAY_MS), 'UTC'),
        isNew: false,
        isPlanned: true,
        dayEnded: true,
        isMoodDone: entry.mood !== undefined,
        isTopActivitiesDone: true,
        mood: entry.mood ? { id: MOODS.indexOf(entry.mood), imageType: entry.mood, isSelected: true } : null,
        offeredActivities: [],
        userActivities: [],
        tasks: [],
        reincarnatedActivities,
        topActivities: (entry.picked ?? []).map((activity) => ({ ...activity, isSelected: true })),
      },
    });
  }
}

async function signIn(page: Page) {
  await page.goto(journey.cloud.url);
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').pressSequentially(EMAIL);
  await form.getByTestId('password-input').pressSequentially(PASSWORD);
  await form.getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-Home').waitFor();
}

const review = (page: Page) => page.getByTestId('screen-WeekReview');
const label = (locator: Locator) => locator.getAttribute('aria-label');
const selectedTab = (page: Page) => review(page).locator('[role="tab"][aria-selected="true"]').textContent();

/** What the review says of the shown week, as a person (or a screen reader) reads it. */
async function readWeek(page: Page) {
  const sections = review(page).getByTestId('week-review-sections');
  await sections.waitFor();
  const lines = async (testId: string) =>
    (await review(page).getByTestId(testId).locator('> div').allInnerTexts()).map((text) =>
      text.replace(/\s+/g, ' ').trim(),
    );
  return {
    moods: await label(review(page).getByTestId('review-moods')),
    done: await label(review(page).getByTestId('review-done')),
    picks: await lines('review-picks'),
    areas: await lines('review-areas'),
    sentence: (await review(page).getByTestId('week-review-sentence').count())
      ? await review(page).getByTestId('week-review-sentence').textContent()
      : null,
  };
}

const THIS_WEEK = {
  moods: 'Monday: Content. Tuesday: Okay. Wednesday: No record.',
  done: 'Monday: 2 of 2 done. Tuesday: 1 of 2 done.',
  picks: ['Meditate for 10 min once'],
  areas: ['Fitness 1 done Improve endurance 1 done', 'Wellness 1 done Sleep better 1 done'],
  sentence: null,
};
const LAST_WEEK = {
  moods:
    'Monday: Great. Tuesday: Okay. Wednesday: Content. Thursday: No record. Friday: Baddish. ' +
    'Saturday: Great. Sunday: No record.',
  done:
    'Monday: 3 of 3 done. Tuesday: 1 of 2 done. Wednesday: 2 of 2 done. Friday: 1 of 2 done. ' +
    'Saturday: 2 of 2 done. Sunday: 1 of 2 done.',
  picks: ['Walk for 20 minutes 3 times', 'Meditate for 10 min once', 'Dance in the kitchen once'],
  areas: [
    'Fitness 6 done Improve endurance 3 done Increase flexibility 2 done Your own activities 1 done',
    'Wellness 3 done Sleep better 3 done',
  ],
  sentence: 'Your best-rated days had a Fitness activity done.',
};

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, locator: Locator, limit = 30): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await locator.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${locator.toString()}`);
}

it('offers last week on Home, opens this week from the link, toggles, works by keyboard and offline', async () => {
  const today = lastWednesday();
  await seed(today);
  const context = await journey.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  journey.watched(page);
  await page.clock.install({ time: today });
  await signIn(page);

  // The first Home of the week offers last week, which had six days with a record (the offer's own
  // button is the screen tests' part).
  const offer = page.getByTestId('week-review-offer');
  await offer.waitFor();
  await page.getByTestId('week-review-link').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'week-review-home-offer');
  await checkAccessibility(page, 'week-review-home-offer');

  // The link under the faces opens this week.
  await page.getByTestId('week-review-link').click();
  await review(page).waitFor();
  expect(await selectedTab(page)).toBe('This week');
  expect(await readWeek(page)).toEqual(THIS_WEEK);
  await page.waitForTimeout(300);
  await screenshot(page, 'week-review-this-week');
  await checkAccessibility(page, 'week-review-this-week');

  // The keyboard reaches the toggle (one stop, the shown week), switches to last week with the arrow,
  // and reaches the close button.
  await tabTo(page, review(page).getByTestId('week-review-this'));
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => selectedTab(page)).toBe('Last week');
  expect(await readWeek(page)).toEqual(LAST_WEEK);
  await page.waitForTimeout(300);
  await screenshot(page, 'week-review-last-week');
  await checkAccessibility(page, 'week-review-last-week');
  await review(page).getByTestId('week-review-sentence').scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  await screenshot(page, 'week-review-last-week-end');

  await tabTo(page, review(page).getByTestId('week-review-close'));
  await page.keyboard.press('Enter');
  await review(page).waitFor({ state: 'detached' });

  // Opening the review answered the offer.
  await page.getByTestId('week-review-link').waitFor();
  expect(await offer.count()).toBe(0);

  // Offline, after a reload: the review is drawn from the device's copy of the same reads.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('screen-Home').waitFor();
  // Remembered on the device: a new start the same week makes no offer.
  expect(await offer.count()).toBe(0);
  await page.getByTestId('week-review-link').click();
  expect(await readWeek(page)).toEqual(THIS_WEEK);
  await review(page).getByTestId('week-review-last').click();
  expect(await readWeek(page)).toEqual(LAST_WEEK);
  await page.waitForTimeout(300);
  await screenshot(page, 'week-review-offline');
  await context.setOffline(false);
  await context.close();
});
