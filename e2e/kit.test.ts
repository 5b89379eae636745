/*
 * Opens the kit page once in a phone-sized browser page and goes through it from top to bottom,
 * counting its sections and drawings and taking a screenshot at each stop. Both tests share one
 * page and one list of page errors. The first test ends by requiring that list to be empty, and
 * the second then takes the same page to the app's own address to inspect the HTML it serves.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';

import { screenshot, setUpJourney } from './support';

let page: Page;
const pageErrors: string[] = [];

const journey = setUpJourney();

beforeAll(async () => {
  page = await journey.phonePage();
  // Attached before the first goto, so errors thrown while the page loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
});

const SECTIONS = [
  'kit-buttons',
  'kit-moods',
  'kit-focus-areas',
  'kit-symbols',
  'kit-fields',
  'kit-rows',
  'kit-counters',
  'kit-sun',
  'kit-progress',
  'kit-swipe-rows',
  'kit-drag',
  'kit-surface',
  'kit-time',
  'kit-web-view',
];

it('shows every control, drawing, marker and gesture on one phone-sized page', async () => {
  await page.goto(`${journey.cloud.url}/kit.html`);
  await page.getByTestId('kit-scroll').waitFor();
  // Let the sun button rise and its label fade in.
  await page.waitForTimeout(1500);
  await screenshot(page, 'kit-1');

  for (const section of SECTIONS) {
    expect(await page.getByTestId(section).count(), section).toBe(1);
  }
  // Nine focus areas, five faces on each of the two mood rows, and the three symbols, all as vector art.
  expect(await page.getByTestId('kit-focus-areas').locator('svg').count()).toBe(9);
  expect(await page.getByTestId('kit-moods').locator('svg').count()).toBe(10);
  expect(await page.getByTestId('kit-symbols').locator('svg').count()).toBe(3);

  const scroller = page.getByTestId('kit-scroll');
  const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  // Each scroll covers nine tenths of the visible height, so neighbouring screenshots overlap.
  // With a scrollHeight of 3000 and a clientHeight of 800 the step is 720 and pages is ceil(2200 /
  // 720) + 1 = 5: one shot already taken, four more in the loop.
  const step = clientHeight * 0.9;
  const pages = Math.ceil((scrollHeight - clientHeight) / step) + 1;
  for (let i = 1; i < pages; i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(300);
    await screenshot(page, `kit-${i + 1}`);
  }
  await expect
    .poll(() => page.getByTestId('kit-web-view-status').textContent())
    .toBe('Loaded /pages/privacy');
  expect(await page.getByTestId('kit-web-view-page').locator('iframe').getAttribute('src')).toBe(
    `${journey.cloud.url}/pages/privacy`,
  );
  expect(pageErrors).toEqual([]);
});

it('keeps the kit out of the app: the app’s own page does not load it', async () => {
  const response = await page.goto(journey.cloud.url);
  const html = await response!.text();
  // Neither the kit's page nor its code (the page's own styles say "-webkit-", which is no kit).
  expect(html).not.toMatch(/kit\.html|\/kit-[^"]*\.js/);
  expect(html).toContain('/assets/main-');
});
