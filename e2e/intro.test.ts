/*
 * Drives the app in a browser page against the journey's cloud, from the intro of a signed-out
 * device to the retry screen of a signed-in one. Each test takes a page from the shared journey
 * and closes its context at the end, and the browser storage it wrote goes with it. Animated
 * states are polled until they settle, and only then are boxes measured or screenshots taken.
 */
import { expect, it } from 'vitest';

import { checkAccessibility, screenshot, setUpJourney } from './support';

const journey = setUpJourney();

it('a fresh device lands on the intro; "Existing User? Log In" leads to the sign-in choice and back', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  const intro = page.getByTestId('screen-OnBoarding');
  await intro.waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });

  // The sun has risen into the corner and shows its label once the second is over.
  const sun = page.getByTestId('intro-get-started');
  // The computed transform is a matrix whose last two numbers are the shift, so the pattern pins
  // the resting place at 140 across and -80 up and leaves any scale open. Polling lets the rise
  // finish first.
  await expect.poll(() => sun.evaluate((el) => getComputedStyle(el).transform)).toMatch(/140, -80\)$/);
  await expect
    .poll(() => page.getByTestId('intro-get-started-label').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await screenshot(page, 'intro');
  await checkAccessibility(page, 'intro');

  // Everything a person reads or taps lies inside the window.
  for (const id of ['intro-step-1', 'intro-step-2', 'intro-step-3', 'intro-existing-user']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The lower edge may touch the limit: a box at y 800 that is 44 tall ends at 844 and passes,
    // one pixel more fails.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
  }

  await page.getByText('Existing User? Log In').click();
  await page.getByTestId('screen-LoginSelect').waitFor();
  await page.getByText('Welcome back!').waitFor();
  // Once the push has slid all the way in.
  await expect.poll(async () => (await page.getByTestId('screen-LoginSelect').boundingBox())?.x).toBe(0);
  await screenshot(page, 'intro-login-select');
  await checkAccessibility(page, 'intro-login-select');

  await page.goBack();
  await page.getByTestId('screen-LoginSelect').waitFor({ state: 'detached' });
  // The locator looks the sun up afresh on each poll, so this holds whether the intro stayed
  // mounted or was drawn again.
  await expect.poll(() => sun.evaluate((el) => getComputedStyle(el).transform)).toMatch(/140, -80\)$/);
  await page.context().close();
});

it.each([
  { width: 390, height: 844 },
  { width: 360, height: 740 },
])('the risen sun shows "GET STARTED" whole at $width × $height', async (size) => {
  const page = await journey.phonePage();
  // Sized before the first load, so the intro is laid out for this window from the start.
  await page.setViewportSize(size);
  await page.goto(journey.cloud.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  const sun = page.getByTestId('intro-get-started');
  await expect.poll(() => sun.evaluate((el) => getComputedStyle(el).transform)).toMatch(/140, -80\)$/);
  const label = page.getByTestId('intro-get-started-label');
  await expect.poll(() => label.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // The glyphs, not the label's box: the text is right-aligned in it.
  const ink = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
  expect(ink.left).toBeGreaterThan(0);
  // At width 360, text ending at 360 passes and at 360.5 is cut off and fails.
  expect(ink.right).toBeLessThanOrEqual(size.width);
  await screenshot(page, `intro-${size.width}`);
  await page.context().close();
});

it('"Get started" opens the sign-in choice in sign-up mode', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('intro-get-started-label').waitFor();
  await page.getByTestId('intro-get-started-press').click();
  // This wording tells sign-up mode from the "Welcome back!" that the log-in link leads to.
  await page.getByText('First, create an account so we can', { exact: false }).waitFor();
  await page.context().close();
});

it('a stored account without a session is forgotten and the intro opens', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  // Storage belongs to the page's origin, so the app has to be loaded before the entry is written;
  // the reload then starts it with the leftover account.
  await page.evaluate(() => localStorage.setItem('uid', 'someone-signed-out'));
  await page.reload();
  await page.getByTestId('screen-OnBoarding').waitFor();
  // Read once without polling: the entry must be gone by the time the intro shows.
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  await page.context().close();
});

it('a signed-in person whose days cannot be read gets "Try again", which goes on once they can', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('intro-get-started-label').waitFor();
  await page.getByTestId('intro-get-started-press').click();
  await page.getByText('Sign up with Email').click();
  const form = page.getByTestId('screen-Registration');
  await form.getByTestId('email-input').fill('try.again@example.com');
  await form.getByTestId('password-input').fill('secret1');
  // A missing aria-disabled reads as null, which means the form has accepted both fields.
  await expect.poll(() => page.getByTestId('submit-button').getAttribute('aria-disabled')).toBeNull();
  await page.getByTestId('submit-button').click();
  await page.getByTestId('screen-FocusArea').waitFor();

  // The route outlives the reload and fails only the days query, so the session itself still
  // loads.
  await page.route('**/v1/documents/days/query', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByText('We couldn’t load your days.').waitFor();
  // A count does not wait, so it comes after the message has appeared.
  expect(await page.getByTestId('initialising-busy').count()).toBe(0);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await screenshot(page, 'initialising-try-again');
  await checkAccessibility(page, 'initialising-try-again');

  // Lifted before the press, or the retry would be aborted too.
  await page.unroute('**/v1/documents/days/query');
  await page.getByTestId('initialising-try-again').click();
  // The new account has chosen no focus area yet, so a successful start leads back here.
  await page.getByTestId('screen-FocusArea').waitFor();
  await page.context().close();
});
