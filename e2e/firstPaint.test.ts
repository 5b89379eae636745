import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { PHONE, screenshot, setUpJourney } from './support';

// The page comes with the intro drawn in it: a person sees it, and may tap it, before the app's code
// has arrived.

const journey = setUpJourney();

/** Holds back the app's entry script until `release` is called. */
async function holdAppScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/assets/main-*.js', async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

it('draws the intro with scripts switched off', async () => {
  const context = await journey.browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  const drawn = page.locator('#first-paint');
  await expect.poll(() => drawn.isVisible()).toBe(true);
  for (const text of ['Welcome to Brivelot!', 'Existing User? Log In', 'GET STARTED']) {
    expect(await drawn.getByText(text, { exact: false }).isVisible()).toBe(true);
  }
  // The sun stands in its corner, inside the window, ready for a tap.
  const sun = (await drawn.locator('[data-first-paint-tap="getStarted"]').boundingBox())!;
  expect(sun.y + sun.height / 2).toBeLessThan(PHONE.height);
  expect(await page.locator('#splash').isVisible()).toBe(false);
  await screenshot(page, 'first-paint-no-script');
  await context.close();
});

it('fits the drawn intro into a small phone’s window, before the app has run', async () => {
  const context = await journey.browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await holdAppScript(page);
  await page.goto(journey.cloud.url, { waitUntil: 'commit' });
  const drawn = page.locator('#first-paint');
  await drawn.waitFor();
  // Top to bottom without overlapping (drawn unscaled, the tagline ran into the first step and the link
  // into the third), all inside the window.
  const names = ['intro-tagline', 'intro-step-1', 'intro-step-2', 'intro-step-3', 'intro-existing-user'];
  const boxes = await Promise.all(
    names.map(async (name) => (await drawn.locator(`[data-first-paint="${name}"]`).boundingBox())!),
  );
  for (const [i, box] of boxes.entries()) {
    expect(box.y + box.height, names[i]).toBeLessThanOrEqual(640);
    if (i > 0) expect(box.y, names[i]).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height);
  }
  await screenshot(page, 'first-paint-360x640');
  await context.close();
});

it('keeps a tap on the drawn intro until the app arrives, and acts on it then', async () => {
  const page = await journey.phonePage();
  const script = await holdAppScript(page);
  await page.goto(journey.cloud.url, { waitUntil: 'commit' });
  await page.locator('#first-paint').waitFor();
  await expect.poll(() => script.asked()).toBe(true);
  // Nothing of the app has run: the intro on display is the page's own.
  expect(await page.getByTestId('screen-OnBoarding').count()).toBe(0);
  await page.locator('[data-first-paint-tap="getStarted"]').click();

  script.release();
  await page.getByText('First, create an account so we can', { exact: false }).waitFor();
  expect(await page.locator('#first-paint').count()).toBe(0);
  // Back on the app's intro, its sun stands where the drawn one stood.
  await page.goBack();
  const sun = page.getByTestId('intro-get-started');
  await expect.poll(() => sun.evaluate((el) => getComputedStyle(el).transform)).toMatch(/140, -80\)$/);
  await page.context().close();
});

it('hands over without a tap: the app’s intro takes the drawn one’s place', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  expect(await page.locator('#first-paint').count()).toBe(0);
  expect(await page.getByText('Existing User? Log In').count()).toBe(1);
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Welcome back!').waitFor();
  await page.context().close();
});

it('never shows the drawn intro on a device with a stored account', async () => {
  const page = await journey.phonePage();
  await page.addInitScript(() => localStorage.setItem('uid', 'someone'));
  const script = await holdAppScript(page);
  await page.goto(journey.cloud.url, { waitUntil: 'commit' });
  await expect.poll(() => page.locator('#splash').isVisible()).toBe(true);
  expect(await page.locator('#first-paint').isVisible()).toBe(false);
  script.release();
  // The session is not there, so the start-up forgets the account and opens the intro itself.
  await page.getByTestId('screen-OnBoarding').waitFor();
  expect(await page.locator('#first-paint').count()).toBe(0);
  await page.context().close();
});
