// My Day with 60 rows in Chromium at phone size: a tap on a tick box made as a real touch (through the
// browser's input pipeline, so pointer, touch and responder work count), timed by the page's Event Timing
// entries: the time in its event handlers and the time to the next paint; the bytes the ticks send to the
// cloud; and how long the re-sorted list takes to show after a drag ends; with and without a phone-like
// CPU slowdown. Prints figures; never fails a run.
//
//   BENCH_TICKS=30 BENCH_DRAGS=8   taps and drags at each slowdown
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, PHONE, startCloud, type RunningCloud } from '../../e2e/support';
import { figures } from './figures';

const TICKS = Number(process.env.BENCH_TICKS || 30);
const DRAGS = Number(process.env.BENCH_DRAGS || 8);
const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
  (text, id) => ({
    id,
    text,
    isSelected: false,
  }),
);
const dayKey = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;

/** A person whose today holds 56 activity rows (28 activities twice a day) and 4 tasks. */
async function seed(cloud: RunningCloud, email: string): Promise<void> {
  const registered = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password: 'secret1' },
  });
  const uid = registered.json().account.uid as string;
  const token = await cloud.app.idTokens.issue({ uid });
  const add = (collection: string, data: object) =>
    cloud.app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
  const offer = Array.from({ length: 28 }, (_, i) => ({
    id: `a${i}`,
    parentFA: '1001',
    parentId: 'g1',
    name: `Activity number ${i + 1}`,
    isSelected: true,
    repeat: { perDay: 2, everyDay: false, daysPerWeek: 0, week },
  }));
  await add('users', {
    uid,
    isNew: false,
    haveSeenHome: true,
    haveSeenMyDay: true,
    firstDayNotPlanned: false,
    selectedFocusAreas: [{ isSelected: true, id: '1001', icon: 'Fitness', goals: [], name: 'Fitness' }],
    quotesUsed: [],
    settings: {
      meditationSkipped: true,
      mindSetSkipped: true,
      moodSkipped: false,
      topActivitiesSkipped: false,
    },
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    recсurentActivities: [],
  });
  await add('days', {
    userId: uid,
    date: dayKey(new Date()),
    isNew: false,
    isPlanned: true,
    dayEnded: false,
    offeredActivities: { '1001': offer },
    userActivities: [],
    reincarnatedActivities: [],
    topActivities: [],
    tasks: Array.from({ length: 4 }, (_, i) => ({
      id: `t${i}`,
      name: `Task ${i + 1}`,
      isEdit: false,
      isTask: true,
      isSelected: false,
    })),
  });
}

async function openMyDay(page: Page, cloud: RunningCloud, email: string): Promise<void> {
  await page.goto(cloud.url);
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  await page.getByTestId('screen-EmailLogin').getByTestId('email-input').pressSequentially(email);
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').pressSequentially('secret1');
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();
  await expect60(page);
}

async function expect60(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await page.getByTestId('my-day-rows').getByTestId('row-tick').count()) === 60) return;
    await page.waitForTimeout(50);
  }
  throw new Error('My Day did not show 60 rows');
}

// Runs in the page before its scripts: keeps every Event Timing entry of the page. The API reports
// events of 16 ms or more (to the next paint) only; an event under that is counted as missing.
const KEEP_EVENT_TIMINGS = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push({
      name: entry.name,
      startTime: entry.startTime,
      duration: entry.duration,
      processing: entry.processingEnd - entry.processingStart,
      interactionId: entry.interactionId,
    });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})();`;

interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
  processing: number;
  interactionId: number;
}

/** The events a tap on a touch screen causes; each is one row of the Event Timing figures. */
const TAP_EVENTS = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'];
const RELEASE_EVENTS = ['pointerup', 'touchend', 'mouseup', 'click'];

interface Tap {
  /** Time spent in the tap's event handlers (and the renders they ran), summed over its events. */
  handlers: number;
  /** From the release of the finger to the paint after the tap's last event (Event Timing, 8 ms steps). */
  toPaint: number;
  /** Events of the tap Event Timing left out (under 16 ms each). */
  missing: number;
  /** Whether the tap changed the list (the ticked row moves down). */
  ticked: boolean;
}

const firstRowId = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-testid="my-day-rows"] [data-testid^="row-"]')?.getAttribute('data-testid'),
  );

/** One real tap (touch start and end through the browser's input pipeline) on the first tick box. */
async function timeTick(page: Page, cdp: CDPSession): Promise<Tap> {
  const box = (await page.getByTestId('my-day-rows').getByTestId('row-tick').first().boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = await firstRowId(page);
  const since = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Event Timing hands entries over after the paint that follows them.
  await page.waitForTimeout(400);
  const events = await page.evaluate(
    (from) =>
      (window as unknown as { __events: EventEntry[] }).__events.filter((entry) => entry.startTime >= from),
    since,
  );
  const tap = events.filter((entry) => TAP_EVENTS.includes(entry.name));
  const seen = new Set(tap.map((entry) => entry.name));
  // The tick happens on release; the time the finger rested before it is no wait for the person.
  const released = Math.min(
    ...tap.filter((entry) => RELEASE_EVENTS.includes(entry.name)).map((entry) => entry.startTime),
  );
  return {
    handlers: tap.reduce((total, entry) => total + entry.processing, 0),
    toPaint: Math.max(...tap.map((entry) => entry.startTime + entry.duration)) - released,
    missing: TAP_EVENTS.filter((name) => !seen.has(name)).length,
    ticked: (await firstRowId(page)) !== before,
  };
}

/** From the release of a drag to the frame that shows the list in its new order. */
async function timeDrag(page: Page): Promise<number> {
  const rows = page.getByTestId('my-day-rows');
  const first = (await rows.locator('[data-testid$="-body"]').first().boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { dragDone: Promise<number> };
    w.dragDone = new Promise((resolve) => {
      let released = 0;
      window.addEventListener(
        'mouseup',
        () => {
          released = performance.now();
        },
        { capture: true, once: true },
      );
      const list = document.querySelector('[data-testid="my-day-rows"]')!;
      // Rows are told apart by their identifiers: two copies of an activity share a name.
      const before = list.querySelector('[data-testid^="row-"]')!.getAttribute('data-testid');
      const observer = new MutationObserver(() => {
        const now = list.querySelector('[data-testid^="row-"]')!.getAttribute('data-testid');
        if (released && now !== before) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - released), 0));
        }
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.mouse.move(first.x + 40, first.y + first.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(first.x + 40, first.y + first.height / 2 + (first.height * 2.5 * i) / 10);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { dragDone: Promise<number> }).dragDone,
      new Promise<number>((resolve) => setTimeout(() => resolve(NaN), 3000)),
    ]),
  );
}

if (!fs.existsSync(path.resolve('dist/index.html')))
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
const cloud = await startCloud({ auth: { scryptLogN: 12 } });
const browser = await launchBrowser();
console.log(`\n## My Day with 60 rows: ${TICKS} ticks, ${DRAGS} drags`);
try {
  for (const slowdown of [1, 4]) {
    const email = `bench${slowdown}@example.com`;
    await seed(cloud, email);
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    await context.addInitScript(KEEP_EVENT_TIMINGS);
    const page = await context.newPage();
    await openMyDay(page, cloud, email);
    const cdp = await context.newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000);
    // What the ticks send to the cloud: the bodies of the document writes (reads are left out).
    let sent = 0;
    let writes = 0;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/v1/documents/') || url.pathname.endsWith('/query')) return;
      if (request.method() === 'GET') return;
      writes += 1;
      sent += Buffer.byteLength(request.postData() ?? '');
    });
    const taps: Tap[] = [];
    // Ticks the first row each time: it moves down once ticked, so every tap ticks another row, the
    // day never closes and every tap re-sorts the list.
    for (let i = 0; i < TICKS; i++) {
      taps.push(await timeTick(page, cdp));
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1500);
    const untouched = taps.filter((tap) => !tap.ticked).length;
    if (untouched) console.log(`CPU ×${slowdown}: ${untouched} of ${TICKS} taps did not tick a row`);
    const unreported = taps.reduce((total, tap) => total + tap.missing, 0);
    console.log(
      `CPU ×${slowdown}: tick handler time (Event Timing) ${figures(taps.map((tap) => tap.handlers))}` +
        (unreported ? ` (${unreported} events under 16 ms not reported)` : ''),
    );
    console.log(`CPU ×${slowdown}: tick, tap to next paint ${figures(taps.map((tap) => tap.toPaint))}`);
    console.log(
      `CPU ×${slowdown}: sent to the cloud ${(sent / TICKS).toFixed(0)} bytes a tick ` +
        `(${writes} writes for ${TICKS} ticks, request bodies)`,
    );
    const drags: number[] = [];
    for (let i = 0; i < DRAGS; i++) {
      drags.push(await timeDrag(page));
      await page.waitForTimeout(300);
    }
    const missed = drags.filter((value) => Number.isNaN(value)).length;
    if (missed) console.log(`CPU ×${slowdown}: ${missed} drags did not re-sort the list`);
    console.log(
      `CPU ×${slowdown}: drag release to re-sorted list on screen ${figures(drags.filter((v) => !Number.isNaN(v)))}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await cloud.close();
}
