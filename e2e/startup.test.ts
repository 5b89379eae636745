/*
 * Opens the app in fresh browser contexts, phone-sized and then desktop-sized, and checks that the
 * intro appears, laid out as expected and accessible. Both tests share one cloud and browser,
 * which exist only once the tests run, so `journey.cloud` and `journey.browser` are read inside
 * them.
 */
import { expect, it } from 'vitest';

import { checkAccessibility, screenshot, setUpJourney } from './support';

const journey = setUpJourney();

it('loads the app from the cloud, where the start-up screen hands a fresh device to the intro', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  // The start-up screen hides the page's splash.
  await page.locator('#splash').waitFor({ state: 'detached' });
  // `count()` reads once without retrying, so it has to follow the waits above; a second screen
  // still mounted would make it 2.
  expect(await page.locator('[data-testid^="screen-"]').count()).toBe(1);
  expect(await page.getByTestId('top-bar').count()).toBe(0);
  await screenshot(page, 'startup');
  await checkAccessibility(page, 'startup');
  // The tab shows the app's name as people write it (the registered name stays "brivelot").
  expect(await page.title()).toBe('Brivelot');
});

it('shows the app in a centred portrait frame on a desktop window', async () => {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  const frame = await page.getByTestId('phone-frame').boundingBox();
  expect(frame).toMatchObject({ width: 390, height: 844 });
  // Centres of the 1280 by 900 window, each within half a pixel: a centred frame starts at x 445,
  // and 445 + 195 = 640.
  expect(frame!.x + frame!.width / 2).toBeCloseTo(640, 0);
  expect(frame!.y + frame!.height / 2).toBeCloseTo(450, 0);
  await screenshot(page, 'startup-desktop');
  await checkAccessibility(page, 'startup-desktop');
  await context.close();
});
