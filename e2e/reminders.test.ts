import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

import {
  checkAccessibility,
  launchBrowser,
  PHONE,
  type RunningCloud,
  screenshot,
  startCloud,
} from './support';

// Reminders in Chromium with notification permission granted: an activity made recurring with a
// reminder, the recurring list, the plan-day reminder popup, the settings, and a reminder shown on time.
// My Day and the settings panel are stood in for by the harness page, which opens the same screens.

let cloud: RunningCloud;
let browser: Browser;
let harnessDir: string;

type Scheduled = { id: string; fireAt: number; repeatType: string; message: string };
interface Harness {
  scheduled(): Promise<Scheduled[]>;
  scheduleSoon(ms: number): void;
  shown(): string[];
}

beforeAll(async () => {
  harnessDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-reminders-'));
  // The test runner's NODE_ENV ("test") would make React's JSX transform and runtime disagree.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: path.resolve('vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    root: path.resolve('e2e/remindersHarness'),
    publicDir: path.resolve('public'),
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.resolve('e2e/remindersHarness/index.html') },
    },
  });
  process.env.NODE_ENV = nodeEnv;
  cloud = await startCloud({ webRoot: harnessDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await cloud?.close();
  if (harnessDir) fs.rmSync(harnessDir, { recursive: true, force: true });
});

const harness = <T>(page: Page, call: (h: Harness) => Promise<T> | T) =>
  page.evaluate(`(${call.toString()})(window.harness)`) as Promise<T>;

async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

it('a recurring activity with a reminder, its deletion, and the plan-day reminder, all scheduled in the browser', async () => {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(cloud.url);

  // The activity details, as My Day opens them.
  await page.getByText('Activity details').click();
  await settled(page, 'screen-Activities');
  await page.getByRole('switch').click();
  await page.getByText('12:00').waitFor();
  await page.getByTestId('reminder-time').click();
  await page.getByTestId('time-picker-hour-prev1').click();
  await page.getByTestId('time-picker-confirm').click();
  await page.getByText('11:00 PM').waitFor();
  await page.getByTestId('weekday-1').click();
  await page.getByTestId('weekday-3').click();
  await screenshot(page, 'reminders-activity-details');
  await checkAccessibility(page, 'reminders-activity-details');
  await page.getByTestId('update-activity').click();
  await settled(page, 'screen-Harness');

  const activityIds = (await harness(page, (h) => h.scheduled())).map((n) => n.id);
  expect(activityIds).toHaveLength(2);
  expect(activityIds.map((id) => id.slice(-1)).sort()).toEqual(['1', '3']);

  // The recurring list shows it under the first-visit hint; a swipe uncovers its delete button.
  await page.getByText('Recurring Activities').click();
  await settled(page, 'screen-RepeatedActivities');
  await page.getByText('Go for a 20 minute run').waitFor();
  await screenshot(page, 'reminders-recurring-list');
  await checkAccessibility(page, 'reminders-recurring-list');
  const row = page.getByTestId('recurring-row-body').nth(1);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await screenshot(page, 'reminders-recurring-swiped');
  await checkAccessibility(page, 'reminders-recurring-swiped');
  await page.getByTestId('recurring-delete').nth(1).click();
  await page.getByText('Hi there!').waitFor();
  await screenshot(page, 'reminders-recurring-empty');
  await checkAccessibility(page, 'reminders-recurring-empty');
  // Deleting leaves the scheduled reminders as they are.
  expect(await harness(page, (h) => h.scheduled().then((all) => all.length))).toBe(2);
  await page.getByTestId('back-to-home').click();
  await settled(page, 'screen-Harness');

  // The plan-day reminder popup, as My Day opens it after the first-day offer.
  await page.getByText('Plan-day reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor();
  await page.getByTestId('weekday-5').click();
  await page.getByTestId('weekday-6').click();
  await page.waitForTimeout(300);
  await screenshot(page, 'reminders-plan-day-popup');
  await checkAccessibility(page, 'reminders-plan-day-popup');
  await page.getByTestId('add-my-reminder').click();
  await page.getByTestId('screen-PlanDayPopup').waitFor({ state: 'detached' });
  const planDay = (await harness(page, (h) => h.scheduled()))
    .filter((n) => n.id.startsWith('1234') && n.id.length === 5)
    .map((n) => n.id);
  // Monday to Friday at 9:00 am, less today's when nine has passed.
  expect(planDay.length).toBeGreaterThanOrEqual(4);
  expect(planDay.every((id) => ['12340', '12341', '12342', '12343', '12344'].includes(id))).toBe(true);

  // The settings show the same week and time.
  await page.getByText('Notifications').click();
  await settled(page, 'screen-Notifications');
  await page.getByText('09:00 AM').waitFor();
  await screenshot(page, 'reminders-notification-settings');
  await checkAccessibility(page, 'reminders-notification-settings');

  // A reminder due while the app is open is shown by the browser.
  await harness(page, (h) => h.scheduleSoon(1500));
  await expect
    .poll(() => harness(page, (h) => h.shown()), { timeout: 10_000 })
    .toContain("it's time for a test");
  expect(errors).toEqual([]);
  await context.close();
});

it('a reminder whose time passed while the app was closed is not shown late; the app says it was missed', async () => {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  const first = await context.newPage();
  await first.goto(cloud.url);
  await first.getByTestId('screen-Harness').waitFor();
  await harness(first, (h) => h.scheduleSoon(1500));
  await expect.poll(() => harness(first, (h) => h.scheduled().then((all) => all.length))).toBe(1);
  await first.close();

  await new Promise((resolve) => setTimeout(resolve, 2500));
  const page = await context.newPage();
  await page.goto(cloud.url);
  await page.getByText('A reminder was missed').waitFor();
  await page.getByText(/it's time for a test/).waitFor();
  await screenshot(page, 'reminders-missed-notice');
  await checkAccessibility(page, 'reminders-missed-notice');
  expect(await harness(page, (h) => h.shown())).toEqual([]);
  expect(await harness(page, (h) => h.scheduled())).toEqual([]);
  await context.close();
});
