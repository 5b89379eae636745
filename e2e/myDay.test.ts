/*
 * Each test seeds its own person and planned day through the cloud's API, signs in through the
 * real screens in a fresh phone page, and then acts as that person would. What the screen shows is
 * checked through test ids and row names, and several tests also read the stored documents back
 * with the person's token. Screens change before their writes have necessarily landed, so stored
 * state is polled rather than read once after an action. The tests share the journey and a counter
 * that keeps email addresses apart, but no person or page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { checkAccessibility, screenshot, setUpJourney, storedUser } from './support';

// Doing and closing a planned day in Chromium against the real cloud: ticks, a swipe and delete, a drag,
// a reload that finds the ticks, and the end of the day through both reflections to Home.

const journey = setUpJourney({ auth: { scryptLogN: 12 } });

/**
 * The index becomes the id, so Monday is 0 and Sunday is 6. No day is selected, and every activity
 * shares this one array.
 */
const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
  (text, id) => ({
    id,
    text,
    isSelected: false,
  }),
);
/**
 * The extra fields are spread last, so they add to the defaults or override them, as
 * defaultDuration does for the walk.
 */
const activity = (id: string, name: string, perDay = 1, extra: object = {}) => ({
  id,
  parentFA: '1001',
  parentId: 'g1',
  name,
  isSelected: true,
  reminderStatus: false,
  repeat: { perDay, everyDay: false, daysPerWeek: 0, week },
  ...extra,
});

/** A person with today planned: a walk twice a day, a stretch and a task, and the day's mindset. */
async function personWithPlannedDay(
  email: string,
  password: string,
  moodSkipped = false,
  mindsetName = 'be kind to yourself',
) {
  const { uid, token } = await journey.seedPerson(email, { password });
  // inject hands the request straight to the Fastify app without a network connection. The bearer
  // token makes each write the person's own.
  const call = (method: 'POST', url: string, payload: object) =>
    journey.cloud.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, payload });
  const fitness = { isSelected: true, id: '1001', icon: 'Fitness', goals: [], name: 'Fitness' };
  // firstDayNotPlanned is the flag behind the first-day popup: seeded true here, it is false in
  // storage once the offer has been answered. moodSkipped decides whether ending the day goes
  // through the mood card.
  await call('POST', '/v1/documents/users', {
    data: storedUser(uid, {
      isNew: false,
      haveSeenHome: true,
      haveSeenMyDay: false,
      firstDayNotPlanned: true,
      numberOfPlannedDays: 3,
      selectedFocusAreas: [fitness],
      settings: { moodSkipped },
    }),
  });
  // The name is in plain quotes, so ${a} is stored literally as a placeholder. The page fills it
  // from defaultDuration and shows "Walk 20 minutes". A perDay of 2 gives two rows, whose ids are
  // "0walk minutes" and "1walk minutes"; the stretch gives one.
  const offer = [
    activity('walk', 'Walk ${a} minutes', 2, { defaultDuration: 20 }),
    activity('stretch', 'Stretch after waking up'),
  ];
  // The day starts with activities only under offeredActivities. The app turns them into rows, and
  // the tests later find those rows, with their order and ticks, in reincarnatedActivities. The
  // date has to be today's key for the day to count as the current one.
  await call('POST', '/v1/documents/days', {
    data: {
      userId: uid,
      date: dayKey(new Date()),
      isNew: false,
      isPlanned: true,
      dayEnded: false,
      isMoodDone: false,
      isTopActivitiesDone: false,
      offeredActivities: { '1001': offer },
      userActivities: [],
      reincarnatedActivities: [],
      topActivities: [],
      tasks: [{ id: 't1', name: 'Call mum', isEdit: false, isTask: true, isSelected: false }],
      mindset: {
        id: 'm1',
        name: mindsetName,
        rationateText: 'Kindness towards yourself makes room for everything else you want to do today.',
        link: '/pages/faq',
        activity1: 'Take a real lunch break',
        activity2: 'Say one nice thing to yourself',
        activity3: 'Go to bed on time',
      },
    },
  });
  return { uid, token };
}

interface Marked {
  id: string;
  isSelected: boolean;
}
/**
 * Just the fields the tests read. The seeded day has no mood, so that field stays absent until one
 * is chosen.
 */
interface StoredDay {
  dayEnded: boolean;
  isTopActivitiesDone: boolean;
  mood?: { imageType: string };
  reincarnatedActivities: Marked[];
  topActivities: Marked[];
  tasks: Marked[];
}

/**
 * Takes the first match, which is enough because each person is seeded with a single day. Every
 * call queries again, so it can be used inside a poll.
 */
async function storedDay(token: string, uid: string) {
  const found = await journey.cloud.app.inject({
    method: 'POST',
    url: '/v1/documents/days/query',
    headers: { authorization: `Bearer ${token}` },
    payload: { where: [{ field: 'userId', op: '==', value: uid }] },
  });
  return found.json().documents[0].data as StoredDay;
}

/**
 * Types key by key and submits with Enter, as someone at a keyboard would. It returns once MyDay
 * is up, possibly with the first-day popup over it, which the caller has to deal with.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  await page.getByTestId('screen-EmailLogin').getByTestId('email-input').pressSequentially(email);
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').pressSequentially(password);
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();
}

/**
 * Names come in page order, top row first. allTextContents does not wait for anything, so after a
 * change that takes time the callers poll this.
 */
const rowNames = (page: Page) => page.getByTestId('my-day-rows').getByTestId('row-name').allTextContents();

/**
 * Raised before each use, so addresses built from it differ between tests, and also when a test
 * runs again in the same process.
 */
let attempt = 0;

it('a planned day is done and closed: ticks, delete, drag, reload, mood, top activity, Home', async () => {
  const email = `dora${++attempt}@example.com`;
  const { uid, token } = await personWithPlannedDay(email, 'secret1');
  const page = journey.watched(await journey.phonePage());
  await signIn(page, email, 'secret1');

  // The first planned day offers a daily reminder; no thanks.
  await page.getByText('Hooray! You planned your first day!').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'myday-first-day-popup');
  await checkAccessibility(page, 'myday-first-day-popup');
  await page.getByText('NO THANKS, I’M GOOD').click();
  await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });

  expect(await rowNames(page)).toEqual([
    'Walk 20 minutes',
    'Walk 20 minutes',
    'Stretch after waking up',
    'Call mum',
  ]);
  await screenshot(page, 'myday-open');
  await checkAccessibility(page, 'myday-open');

  // A tick shows at once and settles a second later; the done row goes last.
  const first = page.getByTestId('row-0walk minutes');
  await first.getByTestId('row-tick').click();
  // The short timeout is the check that the tick appears at once; the longer one below leaves room
  // for the one-second settling.
  await first.getByTestId('tick-ticked').waitFor({ timeout: 500 });
  await screenshot(page, 'myday-ticked');
  await checkAccessibility(page, 'myday-ticked');
  await first.getByTestId('tick-settled').waitFor({ timeout: 2000 });
  expect((await rowNames(page)).at(-1)).toBe('Walk 20 minutes');
  await screenshot(page, 'myday-ticked-settled');
  await checkAccessibility(page, 'myday-ticked-settled');

  // Swipe the task open with the mouse and delete it.
  const task = page.getByTestId('row-t1-body');
  // The drag starts 30 pixels inside the right edge and ends 120 inside it, 90 pixels to the left.
  // It goes in eight steps so the page receives a run of moves, as from a real hand, and not one
  // jump.
  const box = (await task.boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('row-t1').getByTestId('row-delete').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'myday-swiped');
  await checkAccessibility(page, 'myday-swiped');
  await page.getByTestId('row-t1').getByTestId('row-delete').click();
  await expect
    .poll(() => rowNames(page))
    .toEqual(['Walk 20 minutes', 'Stretch after waking up', 'Walk 20 minutes']);

  // Hold the stretch and drag it above the walk.
  const stretch = (await page.getByTestId('row-0stretchaking up-body').boundingBox())!;
  await page.mouse.move(stretch.x + 100, stretch.y + stretch.height / 2);
  await page.mouse.down();
  // The button stays down without moving first; this hold is what lifts the row for dragging.
  await page.waitForTimeout(600);
  for (let i = 1; i <= 14; i++) {
    // Moves up 1.2 row heights in 14 even steps, enough to pass the one row above. For a row 70
    // pixels high that is 84 pixels, 6 per step, with about a frame between steps.
    await page.mouse.move(stretch.x + 100, stretch.y + stretch.height / 2 - (stretch.height * 1.2 * i) / 14);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect
    .poll(() => rowNames(page))
    .toEqual(['Stretch after waking up', 'Walk 20 minutes', 'Walk 20 minutes']);

  // The stored day holds all of it; a reload finds the tick.
  await expect
    .poll(async () =>
      (await storedDay(token, uid)).reincarnatedActivities.map((row) => [row.id, row.isSelected]),
    )
    .toEqual([
      ['0stretchaking up', false],
      ['1walk minutes', false],
      ['0walk minutes', true],
    ]);
  // One read is enough here: the delete came before the drag, and the poll above has just seen the
  // drag's result in storage.
  expect((await storedDay(token, uid)).tasks).toEqual([]);
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByTestId('row-0walk minutes').getByTestId('tick-settled').waitFor();
  // The offer was declined before the reload, so it must not return. count() does not wait, which
  // is why the screen is awaited first.
  expect(await page.getByText('Hooray! You planned your first day!').count()).toBe(0);

  // The mindset and its panel.
  await page.getByTestId('mindset-open').click();
  // The mindset is seeded as "be kind to yourself"; the panel's question shows it with each word
  // capitalised.
  await page.getByText('Why prioritize Be Kind To Yourself?').waitFor();
  await screenshot(page, 'myday-mindset-panel');
  await checkAccessibility(page, 'myday-mindset-panel');
  await page.getByTestId('mindset-close').click();
  await page.getByTestId('mindset-panel').waitFor({ state: 'detached' });

  // End the day: mood, then what added the most value, then Home.
  await page.getByText('End today').click();
  await page.getByTestId('mood-card').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'myday-mood');
  await checkAccessibility(page, 'myday-mood');
  await page.getByTestId('mood-Great').click();
  // Without exact, getByText also matches longer texts that contain the word, in either case.
  await page.getByText('Great', { exact: true }).waitFor();
  await screenshot(page, 'myday-mood-great');
  await checkAccessibility(page, 'myday-mood-great');
  await page.getByTestId('reflection-forward').click();
  await page.getByTestId('top-activity-card').waitFor();
  // The id here is the activity's own, "walk", without the row's number: the choice is about the
  // activity, not one of its two rows. Storage then holds the single entry ['walk', true].
  await page.getByTestId('top-walk').click();
  await page.waitForTimeout(400);
  await screenshot(page, 'myday-top-activity');
  await checkAccessibility(page, 'myday-top-activity');
  await page.getByTestId('reflection-forward').click();
  await page.getByTestId('screen-Home').waitFor();

  await expect
    .poll(async () => {
      const day = await storedDay(token, uid);
      return [
        day.dayEnded,
        day.mood?.imageType,
        day.isTopActivitiesDone,
        day.topActivities.map((e) => [e.id, e.isSelected]),
      ];
    })
    .toEqual([true, 'Great', true, [['walk', true]]]);
  await page.context().close();
});

/** A finger drag through the browser's touch events, held first so the row lifts. */
async function touchDrag(page: Page, from: { x: number; y: number }, by: number, holdMs: number) {
  // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Gives the finger's place after i of 12 steps: at(0) is the start and at(12) the full distance.
  // A negative distance moves up, so -192 means 16 pixels up per step. The constant id marks it as
  // one finger throughout.
  const at = (i: number) => [{ id: 1, x: from.x, y: from.y + (by * i) / 12 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  await page.waitForTimeout(holdMs);
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points at touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('with mood tracking off: the reminder offer, details and back to a closed row, a finger drag, then top activity and Home', async () => {
  const email = `eli${++attempt}@example.com`;
  const { uid, token } = await personWithPlannedDay(email, 'secret1', true);
  const page = journey.watched(await journey.phonePage());
  await signIn(page, email, 'secret1');

  // Yes to a daily reminder: the reminder screen takes over from the popup.
  await page.getByText('Add a daily reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor();
  await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });

  // Reloading leaves the reminder screen without completing it. The offer must still count as
  // answered, because accepting it was the answer.
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor();
  expect(await page.getByText('Hooray! You planned your first day!').count()).toBe(0);

  // Swipe an activity open: bin and dots; the dots open its details, and back finds the row closed.
  const walk = page.getByTestId('row-1walk minutes-body');
  // These are fixed numbers taken while the row is closed, whereas the locator measures afresh
  // each time. Comparing the two after coming back shows that the row has returned to its closed
  // position.
  const box = (await walk.boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('row-1walk minutes').getByTestId('row-details').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'myday-swiped-activity');
  await checkAccessibility(page, 'myday-swiped-activity');
  await page.getByTestId('row-1walk minutes').getByTestId('row-details').click();
  await page.getByTestId('screen-Activities').waitFor();
  // The title sits just below the top bar, as when opened from the recurring list.
  const heading = (await page.getByText('My Activity').boundingBox())!;
  expect(heading.y).toBeGreaterThanOrEqual(56);
  expect(heading.y).toBeLessThan(90);
  await page.waitForTimeout(400);
  await screenshot(page, 'myday-activity-details');
  await page.getByTestId('top-bar-back').click();
  await page.getByTestId('screen-Activities').waitFor({ state: 'detached' });
  await page.getByTestId('row-1walk minutes').getByTestId('row-tick').waitFor();
  await expect.poll(async () => (await walk.boundingBox())?.x).toBe(box.x);

  // A finger holds the task and drags it to the top.
  const task = (await page.getByTestId('row-t1-body').boundingBox())!;
  // The task is the fourth row, so it has three rows to pass; 3.2 row heights takes it just beyond
  // the topmost.
  await touchDrag(page, { x: task.x + 120, y: task.y + task.height / 2 }, -task.height * 3.2, 600);
  await expect
    .poll(() => rowNames(page))
    .toEqual(['Call mum', 'Walk 20 minutes', 'Walk 20 minutes', 'Stretch after waking up']);

  // Tick the task, end the day: with mood tracking off the top activities come at once.
  // After a finger, taps stay fingers: the page ignores mouse events that follow touches closely.
  await page.getByTestId('row-t1').getByTestId('row-tick').tap();
  await page.getByTestId('row-t1').getByTestId('tick-ticked').waitFor();
  await page.getByText('End today').tap();
  await page.getByTestId('top-activity-card').waitFor();
  expect(await page.getByTestId('mood-card').count()).toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'myday-top-activity-task');
  await checkAccessibility(page, 'myday-top-activity-task');
  // Nothing was picked on the card, so this also shows that the day can be closed without a top
  // activity.
  await page.getByTestId('reflection-forward').tap();
  await page.getByTestId('screen-Home').waitFor();
  await expect
    .poll(async () => {
      const day = await storedDay(token, uid);
      return [day.dayEnded, day.isTopActivitiesDone, day.tasks.map((t) => [t.id, t.isSelected])];
    })
    .toEqual([true, true, [['t1', true]]]);
  await page.context().close();
});

it('a mindset whose title takes two lines: the wave and the panel arrow stay clear of it', async () => {
  const email = `long-mindset${Date.now()}@example.com`;
  await personWithPlannedDay(email, 'secret1', false, 'make room for the people who matter');
  const page = journey.watched(await journey.phonePage());
  await signIn(page, email, 'secret1');
  await page.getByText('NO THANKS, I’M GOOD').click();
  await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });
  const title = await page.getByTestId('my-day-mindset').boundingBox();
  // Guards the premise: if the title fitted on one line, the screenshots below would show nothing
  // about the two-line case.
  expect(title!.height).toBeGreaterThan(80);
  await screenshot(page, 'myday-two-line-mindset');

  // "Add" opens the plan under its top bar: "Plan my" below the back button, not under it.
  await page.getByTestId('my-day-add').click();
  await page.getByTestId('screen-Plan').waitFor();
  const back = (await page.getByTestId('top-bar-back').boundingBox())!;
  const planMy = (await page.getByText('Plan my').boundingBox())!;
  // Compares the text's top edge with the button's bottom edge: a button at 8 with a height of 40
  // requires the text to start at 48 or lower.
  expect(planMy.y).toBeGreaterThanOrEqual(back.y + back.height);
  await page.waitForTimeout(400);
  await screenshot(page, 'myday-plan-from-my-day');
  await page.getByTestId('top-bar-back').click();
  await page.getByTestId('screen-Plan').waitFor({ state: 'detached' });
  // The same check on a narrower screen. Playwright clicks an element only if it would receive the
  // pointer there, so anything lying over the open or close control makes the step time out.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByTestId('mindset-open').click();
  await page.getByTestId('mindset-panel').waitFor();
  await page.getByTestId('mindset-close').click();
  await page.getByTestId('mindset-panel').waitFor({ state: 'detached' });
  await screenshot(page, 'myday-two-line-mindset-360');
  await page.context().close();
});

it('the browser’s Back on the first-day offer answers it as “no thanks”: the offer is not made again', async () => {
  const email = `noa${++attempt}@example.com`;
  const { uid, token } = await personWithPlannedDay(email, 'secret1');
  const page = journey.watched(await journey.phonePage());
  await signIn(page, email, 'secret1');
  await page.getByText('Hooray! You planned your first day!').waitFor();
  await page.goBack();
  await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });
  // The flag was seeded true. Waiting until false is stored, before the reload, makes sure the
  // fresh page starts from the answered state.
  await expect
    .poll(async () => {
      const found = await journey.cloud.app.inject({
        method: 'POST',
        url: '/v1/documents/users/query',
        headers: { authorization: `Bearer ${token}` },
        payload: { where: [{ field: 'uid', op: '==', value: uid }] },
      });
      return found.json().documents[0].data.firstDayNotPlanned;
    })
    .toBe(false);
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByTestId('my-day-rows').waitFor();
  expect(await page.getByText('Hooray! You planned your first day!').count()).toBe(0);
  await screenshot(page, 'myday-offer-closed-by-back');
  await page.context().close();
});

it.each([
  { width: 390, height: 844 },
  { width: 360, height: 740 },
])(
  'by touch alone at $width × $height, the popups take the focus without drawing the keyboard’s ring',
  async (size) => {
    const email = `tap${size.width}.${++attempt}@example.com`;
    await personWithPlannedDay(email, 'secret1');
    const page = journey.watched(await journey.phonePage());
    // Set before the first navigation, so the app is laid out at this size from the start.
    await page.setViewportSize(size);
    await page.goto(journey.cloud.url);
    await page.getByTestId('screen-OnBoarding').waitFor();
    // The steps of signIn are repeated here with taps, because its key presses would count as
    // keyboard use and could make the browser show focus rings.
    await page.getByText('Existing User? Log In').tap();
    await page.getByText('Sign in with Email').tap();
    const form = page.getByTestId('screen-EmailLogin');
    // Typed in as a phone's keyboard does: no key events reach the page.
    await form.getByTestId('email-input').tap();
    await form.getByTestId('email-input').fill(email);
    await form.getByTestId('password-input').tap();
    await form.getByTestId('password-input').fill('secret1');
    await page.getByTestId('submit-button').tap();

    // Gives null when nothing but the body has focus, otherwise whether the focused element
    // matches :focus-visible. Expecting exactly false therefore also fails when focus was lost
    // altogether.
    const focusShows = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return focused && focused !== document.body ? focused.matches(':focus-visible') : null;
      });
    const firstDay = page.getByTestId('screen-Popup');
    await firstDay.getByText('Add a daily reminder').waitFor();
    // Focus may arrive a moment after the popup is drawn, so this waits for it. Asking about the
    // ring earlier could test an element of the screen beneath.
    await expect.poll(() => firstDay.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await focusShows()).toBe(false);
    await screenshot(page, `my-day-first-day-popup-tapped-${size.width}`);

    await firstDay.getByText('Add a daily reminder').tap();
    const reminder = page.getByTestId('screen-PlanDayPopup');
    await reminder.waitFor();
    await expect.poll(() => reminder.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await focusShows()).toBe(false);
    await screenshot(page, `plan-day-popup-tapped-${size.width}`);
    await page.context().close();
  },
);
