// My Day with 60 rows in Chromium at phone size: how long a tap on a tick box takes to reach the next
// painted frame (and how much of it is script work), and how long the re-sorted list takes to show after a
// drag ends; with and without a phone-like CPU slowdown. Prints figures; never fails a run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, PHONE, startCloud, type RunningCloud } from '../../e2e/support';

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

/** Script work of one tap (the click's handlers and the render they cause) and the time to the next frame. */
async function timeTick(page: Page, index: number): Promise<{ script: number; frame: number }> {
  return page.evaluate(
    (i) =>
      new Promise<{ script: number; frame: number }>((resolve) => {
        const boxes = document.querySelectorAll('[data-testid="my-day-rows"] [data-testid="row-tick"]');
        const box = boxes[i % boxes.length] as HTMLElement;
        const start = performance.now();
        let script = NaN;
        // The click's handlers and the render they schedule (React finishes a tap's work in microtasks)
        // are done when the next task runs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          script = performance.now() - start;
        };
        box.click();
        channel.port2.postMessage(null);
        // The frame after the tap has painted once the callback queued inside its animation frame runs.
        requestAnimationFrame(() =>
          setTimeout(() => resolve({ script, frame: performance.now() - start }), 0),
        );
      }),
    index,
  );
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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};
const figures = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`;

if (!fs.existsSync(path.resolve('dist/index.html')))
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
const cloud = await startCloud({ auth: { scryptLogN: 12 } });
const browser = await launchBrowser();
console.log(`\n## My Day with 60 rows: ${TICKS} ticks, ${DRAGS} drags`);
try {
  for (const slowdown of [1, 4]) {
    const email = `bench${slowdown}@example.com`;
    await seed(cloud, email);
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await openMyDay(page, cloud, email);
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const script: number[] = [];
    const frame: number[] = [];
    // Ticks and unticks the first rows, so the day never closes and every tap re-sorts the list.
    for (let i = 0; i < TICKS; i++) {
      const result = await timeTick(page, 0);
      script.push(result.script);
      frame.push(result.frame);
      await page.waitForTimeout(30);
    }
    console.log(`CPU ×${slowdown}: tick script work ${figures(script)}`);
    console.log(`CPU ×${slowdown}: tick to next frame ${figures(frame)}`);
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
