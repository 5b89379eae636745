/*
 * Drives the signed-out screens in a phone-sized browser page and checks computed styles, element
 * boxes and focus against exact values. Each test opens its own page, walks there from the intro,
 * measures, takes a screenshot, runs the accessibility check and closes its browser context. The
 * cloud is shared by the tests; slow or refused answers are made per page with route handlers,
 * which go away with the page. The pages are not passed to `journey.watched`, so the console
 * errors that the forced 403 and 503 answers cause do not fail a test.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { checkAccessibility, screenshot, setUpJourney } from './support';

// How the signed-out screens look and answer the keyboard at 390 × 844, measured in Chromium.

const journey = setUpJourney();

/**
 * Being visible is not enough: a screen can be found before it has reached its place. Polling
 * until the left edge is exactly 0 keeps later box measurements and screenshots from catching it
 * part-way.
 */
async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/**
 * Both modes end on the same screen, `screen-LoginSelect`; the mode only decides which control of
 * the intro is pressed to get there.
 */
async function openSignInChoice(page: Page, mode: 'sign-in' | 'sign-up') {
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  if (mode === 'sign-in') {
    await page.getByText('Existing User? Log In').click();
  } else {
    await page.getByTestId('intro-get-started-label').waitFor();
    await page.getByTestId('intro-get-started-press').click();
  }
  await settled(page, 'screen-LoginSelect');
}

/**
 * Reads the computed value, so colours come back as `rgb(...)` or `rgba(...)` and lengths in `px`,
 * however the style was written.
 */
const css = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * one starting there give 100 < 100, which is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

it('the intro’s pills take their share of the row, and the sun’s label sits 25 points in', async () => {
  const page = await journey.phonePage();
  await page.goto(journey.cloud.url);
  await page.getByTestId('intro-get-started-label').waitFor();
  const widths = await Promise.all(
    ['intro-step-1', 'intro-step-2', 'intro-step-3'].map(
      async (id) => (await page.getByTestId(id).boundingBox())!.width,
    ),
  );
  // Layout widths can be fractional, so they are compared as whole pixels: 331.6 would count as
  // 332.
  expect(widths.map(Math.round)).toEqual([332, 339, 332]);
  expect(await css(page.getByTestId('intro-get-started-label'), 'right')).toBe('25px');
  // The label may still be fading in, so its opacity is polled for up to five seconds before its
  // box is measured and the screenshot taken.
  await expect
    .poll(() => css(page.getByTestId('intro-get-started-label'), 'opacity'), { timeout: 5000 })
    .toBe('1');
  // The raised label stays inside the window.
  const label = (await page.getByTestId('intro-get-started-label').boundingBox())!;
  expect(label.x + label.width).toBeLessThanOrEqual(390);
  expect(label.y + label.height).toBeLessThanOrEqual(844);
  await screenshot(page, 'looks-intro');
  await checkAccessibility(page, 'looks-intro');
  await page.context().close();
});

it('the sign-in choice: the busy indicator is on no label and under no veil; its error line moves nothing', async () => {
  const page = await journey.phonePage();
  await openSignInChoice(page, 'sign-in');
  // Measured before anything is pressed, as the reference for the comparison once the error line
  // is showing.
  const googleBefore = (await page.getByTestId('google-button').boundingBox())!;

  // The wait starts before the click; a popup opened while the click is still finishing would
  // otherwise be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Sign in with Google').click();
  const popup = await popupOpened;
  const overlay = page.getByTestId('loading-overlay');
  await overlay.waitFor();
  // A see-through layer keeps presses off the whole screen; no veil dims it.
  const layer = page.getByTestId('sign-in-busy-layer');
  expect(await css(layer, 'background-color')).toBe('rgba(0, 0, 0, 0)');
  expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  expect(await css(overlay, 'background-color')).toBe('rgba(0, 0, 0, 0)');
  const spinner = (await overlay.locator('[role="progressbar"]').boundingBox())!;
  for (const button of ['facebook-button', 'google-button', 'apple-button', 'email-button']) {
    const box = await page.getByTestId(button).boundingBox();
    // `boundingBox` gives null for a button that is not visible, and such a button cannot be
    // covered, so it is skipped.
    if (box) expect(overlaps(spinner, box), `the indicator covers ${button}`).toBe(false);
  }
  await screenshot(page, 'looks-sign-in-choice-busy');
  await checkAccessibility(page, 'looks-sign-in-choice-busy');

  // The service refuses the account: the message comes, and the buttons stay where they were.
  await page.route('**/v1/auth/credential', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({
        error: {
          code: 'permission-denied',
          message: 'This account has been turned off. Write to us if you think this is a mistake.',
        },
      }),
    }),
  );
  // The choice may close the popup before the click has finished, so a failed click is ignored
  // here. A click that really did nothing still fails the test, because the error line awaited
  // next would never come.
  await popup
    .getByRole('button', { name: /Ada Tester/ })
    .click({ noWaitAfter: true })
    .catch(() => {});
  await page.getByTestId('social-login-error').waitFor();
  // The vertical position is compared only after the indicator has gone, with the error line in
  // place.
  await overlay.waitFor({ state: 'detached' });
  expect((await page.getByTestId('google-button').boundingBox())!.y).toBe(googleBefore.y);
  await screenshot(page, 'looks-sign-in-choice-error');
  await checkAccessibility(page, 'looks-sign-in-choice-error');
  await page.context().close();
});

it('the account forms: red messages of 15 points, a plain hint, no veil under the busy indicator', async () => {
  const page = await journey.phonePage();
  await openSignInChoice(page, 'sign-in');
  await page.getByText('Sign in with Email').click();
  await settled(page, 'screen-EmailLogin');
  const form = page.getByTestId('screen-EmailLogin');

  // An address typed with a blank at its end is refused, as typed.
  const email = form.getByTestId('email-input');
  expect(await email.getAttribute('inputmode')).toBe('email');
  await email.click();
  await email.pressSequentially('pat@example.com ');
  const password = form.getByTestId('password-input');
  await password.click();
  await password.pressSequentially('sec');
  const message = form.getByTestId('email-message');
  expect(await message.textContent()).toBe('Please enter valid email');
  expect(await css(message, 'color')).toBe('rgb(202, 83, 83)');
  expect(await css(message, 'font-size')).toBe('15px');
  expect(await css(message, 'background-color')).toBe('rgb(255, 255, 255)');
  expect(await css(form.getByTestId('password-hint'), 'opacity')).toBe('1');
  await screenshot(page, 'looks-email-sign-in-messages');
  await checkAccessibility(page, 'looks-email-sign-in-messages');

  await email.press('End');
  await email.press('Backspace');
  await password.press('End');
  await password.pressSequentially('ret1');
  const button = form.getByTestId('submit-button');
  console.log('VALUES', JSON.stringify([await email.inputValue(), await password.inputValue()]));
  expect(await css(button, 'box-shadow')).not.toBe('none');
  // A slow answer shows the busy layer.
  await page.route('**/v1/auth/login', async (route) => {
    // Holds the request for 1.5 seconds, then lets it go on to the real cloud, so the answer
    // itself is not faked.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await button.click();
  const overlay = form.getByTestId('loading-overlay');
  await overlay.waitFor();
  expect(await css(overlay, 'background-color')).toBe('rgba(0, 0, 0, 0)');
  // The overlay must be a direct child of the screen, not nested inside the form's button or
  // another part.
  expect(await overlay.evaluate((el) => el.parentElement!.dataset.testid)).toBe('screen-EmailLogin');
  await screenshot(page, 'looks-email-sign-in-busy');
  await checkAccessibility(page, 'looks-email-sign-in-busy');
  await page
    .getByTestId('request-error')
    .getByText(/not correct/)
    .waitFor();
  await page.context().close();
});

it('the recovery button casts no shadow; its alert holds the keyboard and gives the focus back', async () => {
  const page = await journey.phonePage();
  await openSignInChoice(page, 'sign-in');
  await page.getByText('Sign in with Email').click();
  await settled(page, 'screen-EmailLogin');
  await page.getByText('Forgot Password?').click();
  await settled(page, 'screen-ForgotPassword');
  const form = page.getByTestId('screen-ForgotPassword');
  const email = form.getByTestId('email-input');
  await email.click();
  await email.pressSequentially('nobody@example.com');
  expect(await css(form.getByTestId('submit-button'), 'box-shadow')).toBe('none');

  // A slow answer keeps the screen while the alert is answered.
  await page.route('**/v1/auth/password-reset', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Submitting from the keyboard makes the button the focused element, which is where the focus
  // must return once the alert closes.
  await form.getByTestId('submit-button').focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Success!' });
  await alert.waitFor();
  for (const text of ['Success!', 'Thanks!']) {
    expect(await css(alert.getByText(text, { exact: true }), 'font-family')).toMatch(/^Poppins-/);
  }
  await screenshot(page, 'looks-recovery-alert');
  await checkAccessibility(page, 'looks-recovery-alert');
  // Focus is checked after each Tab, not just at the end, so a step outside the alert cannot go
  // unnoticed. Focus on the page body counts as outside, since `closest` finds no dialog there.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null)).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'submit-button',
  );
  // Nothing the person never touched turned red.
  await page.getByTestId('screen-ForgotPassword').waitFor({ state: 'detached' });
  // Both screens use the test id `email-message`, so the lookup is scoped to the login screen,
  // whose address field was left untouched.
  expect(await page.getByTestId('screen-EmailLogin').getByTestId('email-message').textContent()).toBe('');
  await page.context().close();
});

it('a legal page that does not answer keeps the busy indicator, says so, and loads on Try again', async () => {
  const page = await journey.phonePage();
  await openSignInChoice(page, 'sign-up');
  await page.route('**/pages/privacy*', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
  await page.getByText('Privacy Policy', { exact: true }).click();
  await settled(page, 'screen-TermsConditions');
  await page.getByTestId('legal-page-failed').waitFor();
  // The failure message joins the busy indicator and does not replace it; no frame is put in while
  // the page has not loaded.
  expect(await page.getByTestId('loading-overlay').count()).toBe(1);
  expect(await page.getByTestId('legal-page').locator('iframe').count()).toBe(0);
  await screenshot(page, 'looks-legal-page-failed');
  await checkAccessibility(page, 'looks-legal-page-failed');

  // The forced 503 has to be lifted before the press, or the second attempt would fail like the
  // first.
  await page.unroute('**/pages/privacy*');
  await page.getByText('Try again', { exact: true }).click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  const frame = page.frameLocator('[data-testid="legal-page"] iframe');
  // Text found inside the frame proves that the legal page's content arrived, not just that a
  // frame was added.
  await frame.getByText('Last updated', { exact: false }).waitFor();
  await screenshot(page, 'looks-legal-page');
  await checkAccessibility(page, 'looks-legal-page');
  await page.context().close();
});
