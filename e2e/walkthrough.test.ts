/*
 * Drives the signed-out screens through helpers that open a page on the intro, push screens and
 * wait for each slide to finish, then checks what the person sees and what the browser keeps. The
 * journeys share one cloud and its mail outbox, so those that need an account register an address
 * of their own. Each opens its page with freshPhone and closes that page's browser context at the
 * end. Order matters inside a journey: the helpers tap what the current screen shows, so each one
 * has to start from the screen the step before it left on top.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { outboxMails, resetTokenIn, waitFor } from '../server/auth/testSupport';
import { checkAccessibility, clickClosingPage, screenshot, setUpJourney } from './support';

// A person's walk through the signed-out screens in Chromium, against the real cloud: the paths around
// the main sign-in journeys (a forgotten password end to end, no connection, browser Back, a small phone).

/**
 * The browser's own notes of what these journeys refuse on purpose: requests made while offline, and the
 * answer to the old password after the reset.
 */
const refusedOnPurpose = [
  /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED /,
  /^console: Failed to load resource: the server responded with a status of 400 .*\/v1\/auth\/login\)$/,
];

/**
 * The pattern for the 400 ends at the login path, so a 400 answered by another path does not match
 * it.
 */
const journey = setUpJourney({}, { allowedNotes: refusedOnPurpose });

/**
 * Opens the app signed out, on the intro. The size and the watching are set before goto, so the
 * first layout already has the wanted viewport and notes made during loading are caught too.
 */
async function freshPhone(size?: { width: number; height: number }): Promise<Page> {
  const page = await journey.phonePage();
  if (size) await page.setViewportSize(size);
  journey.watched(page);
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  return page;
}

/** The settled position of a pushed screen: it slides in from the right. */
async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  // waitFor returns as soon as the screen is visible, which can be in the middle of the slide.
  // Polling until x is exactly 0 keeps later taps and pictures off a moving screen; with no box
  // yet the value is undefined and the poll goes on.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/** The screens on display, bottom to top. */
const screens = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]')]
      .map((element) => element.dataset.testid!.slice('screen-'.length))
      .filter((name) => !name.startsWith('container')),
  );

/**
 * Looks for the field inside the named screen, because screens beneath stay in the document: with
 * ForgotPassword over EmailLogin, two fields answer to email-input. The text is typed key by key
 * and added to what the field holds, so a filled field must be emptied first.
 */
async function typeInto(page: Page, screen: string, field: string, text: string) {
  const input = page.getByTestId(screen).getByTestId(field);
  await input.click();
  await input.pressSequentially(text);
}

/**
 * Starts from the intro and leaves three screens stacked: OnBoarding, LoginSelect, EmailLogin.
 */
async function openEmailSignIn(page: Page) {
  await page.getByText('Existing User? Log In').click();
  await settled(page, 'screen-LoginSelect');
  await page.getByText('Sign in with Email').click();
  await settled(page, 'screen-EmailLogin');
}

/**
 * Hands the request straight to the cloud's app, not through the browser, so the account exists
 * while the page stays signed out.
 */
const register = (email: string, password: string) =>
  journey.cloud.app.inject({ method: 'POST', url: '/v1/auth/register', payload: { email, password } });

it('a forgotten password: the mail’s link sets a new one, which then signs in while the old one is refused', async () => {
  await register('dora@example.com', 'oldpass1');
  const page = await freshPhone();
  await openEmailSignIn(page);
  await page.getByText('Forgot Password?').click();
  await settled(page, 'screen-ForgotPassword');
  await typeInto(page, 'screen-ForgotPassword', 'email-input', 'dora@example.com');
  // A tap beside the field closes the keyboard (and must not upset the page).
  await page.getByText("Don't worry", { exact: false }).click();
  await page.getByText('Email me a recovery link').click();
  await page.getByText('Thanks!').click();
  // With this screen gone, EmailLogin is on top again; the same page signs in there once the
  // password has changed.
  await page.getByTestId('screen-ForgotPassword').waitFor({ state: 'detached' });
  // The mail is waited for, and picked by its recipient, since the outbox is shared by the
  // journeys here.
  const mail = await waitFor(() =>
    outboxMails(journey.cloud.dataDir).find((sent) => sent.to.includes('dora@example.com')),
  );

  // The person opens the link from the mail in another tab.
  const mailTab = await page.context().newPage();
  // The token travels in the fragment, which a browser does not send to the server with the page
  // request.
  await mailTab.goto(`${journey.cloud.url}/auth/reset-password#token=${resetTokenIn(mail.text)}`);
  await mailTab.getByLabel('New password', { exact: true }).fill('newpass1');
  await mailTab.getByLabel('The new password again').fill('newpass1');
  await mailTab.getByRole('button', { name: 'Save the new password' }).click();
  await mailTab.getByText('Your new password is saved.', { exact: false }).waitFor();
  // The page reads like the app: its wordmark, its fonts, and a way back into it.
  await expect.poll(() => mailTab.evaluate(() => document.fonts.check("500 17px 'Poppins'"))).toBe(true);
  expect(await mailTab.evaluate(() => document.fonts.check("400 15px 'Open Sans'"))).toBe(true);
  const fontOf = (selector: string) =>
    mailTab.locator(selector).evaluate((el) => getComputedStyle(el).fontFamily);
  // A loaded font is not yet a used one, so the computed style is read as well. A family name with
  // a space comes back in quotes, hence the quote in the Open Sans pattern and none for Poppins.
  expect(await fontOf('h1')).toMatch(/^Poppins/);
  expect(await fontOf('p.done')).toMatch(/^"Open Sans"/);
  expect(await mailTab.locator('header.brand').textContent()).toBe('Brivelot');
  await screenshot(mailTab, 'walkthrough-reset-page-done');
  await checkAccessibility(mailTab, 'walkthrough-reset-page-done');
  await mailTab.getByRole('link', { name: 'Open Brivelot' }).click();
  await mailTab.getByTestId('screen-OnBoarding').waitFor();
  await mailTab.close();

  await typeInto(page, 'screen-EmailLogin', 'email-input', 'dora@example.com');
  await typeInto(page, 'screen-EmailLogin', 'password-input', 'oldpass1');
  await page.getByTestId('submit-button').click();
  await page.getByText('The e-mail address or password is not correct.').waitFor();
  await screenshot(page, 'walkthrough-old-password-refused');
  await checkAccessibility(page, 'walkthrough-old-password-refused');
  const password = page.getByTestId('screen-EmailLogin').getByTestId('password-input');
  // Without emptying the field, the typed keys would follow the refused password and give
  // "oldpass1newpass1". The address stays as typed before.
  await password.fill('');
  await password.pressSequentially('newpass1');
  await password.press('Enter');
  // No user document yet for this account: focus area selection comes first.
  await page.getByTestId('screen-FocusArea').waitFor();
  await page.context().close();
});

it('without a connection the sign-in says so and stays; back online, the same form signs in', async () => {
  await register('eli@example.com', 'secret1');
  const page = await freshPhone();
  await openEmailSignIn(page);
  await typeInto(page, 'screen-EmailLogin', 'email-input', 'eli@example.com');
  await typeInto(page, 'screen-EmailLogin', 'password-input', 'secret1');
  // Cut off only after the form is filled, so the submit is what meets the missing connection.
  await page.context().setOffline(true);
  await page.getByTestId('submit-button').click();
  await expect.poll(() => page.getByTestId('request-error').textContent()).toMatch(/connection/i);
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  await screenshot(page, 'walkthrough-sign-in-offline');
  await checkAccessibility(page, 'walkthrough-sign-in-offline');

  await page.context().setOffline(false);
  // Nothing is typed again: signing in now shows that the failed attempt kept both fields.
  await page.getByTestId('submit-button').click();
  await page.getByTestId('screen-FocusArea').waitFor();
  await page.context().close();
});

it('a start-up that cannot reach the cloud opens where the device’s own copy says', async () => {
  await register('fay@example.com', 'secret1');
  const page = await freshPhone();
  await openEmailSignIn(page);
  await typeInto(page, 'screen-EmailLogin', 'email-input', 'fay@example.com');
  await typeInto(page, 'screen-EmailLogin', 'password-input', 'secret1');
  await page.getByTestId('submit-button').click();
  await page.getByTestId('screen-FocusArea').waitFor();

  // The page itself still loads; nothing of the cloud answers. What the device read last stands in.
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  // The route set on the page outlives the reload, so the start-up's own requests under /v1/ are
  // aborted.
  await page.reload();
  await page.getByTestId('screen-FocusArea').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  // count() looks once and does not wait, so it comes after the splash has gone; earlier it could
  // pass before the start-up had finished.
  expect(await page.getByText('We couldn’t load your account.').count()).toBe(0);
  await screenshot(page, 'walkthrough-start-up-offline');
  await checkAccessibility(page, 'walkthrough-start-up-offline');
  await page.unroute('**/v1/**');
  await page.context().close();
});

it('browser Back leaves every signed-out screen for the one beneath it', async () => {
  const page = await freshPhone();
  await openEmailSignIn(page);
  await page.getByText('Forgot Password?').click();
  await settled(page, 'screen-ForgotPassword');
  expect(await screens(page)).toEqual(['OnBoarding', 'LoginSelect', 'EmailLogin', 'ForgotPassword']);
  // Each entry is the whole stack after one more Back: four screens become three, then two, then
  // the intro alone.
  for (const left of [
    ['OnBoarding', 'LoginSelect', 'EmailLogin'],
    ['OnBoarding', 'LoginSelect'],
    ['OnBoarding'],
  ]) {
    await page.goBack();
    await expect.poll(() => screens(page)).toEqual(left);
  }

  await page.getByTestId('intro-get-started-press').click();
  await settled(page, 'screen-LoginSelect');
  for (const [open, screen] of [
    ['Sign up with Email', 'screen-Registration'],
    ['Privacy Policy', 'screen-TermsConditions'],
    ['Terms & Conditions', 'screen-TermsConditions'],
  ]) {
    // An exact match, since getByText otherwise also accepts longer texts that contain these
    // words. Each round ends on the same two screens, so the next link is there to tap.
    await page.getByText(open, { exact: true }).click();
    await settled(page, screen);
    await page.goBack();
    await expect.poll(() => screens(page)).toEqual(['OnBoarding', 'LoginSelect']);
  }
  await page.context().close();
});

it('going back while a provider’s window is open, then picking an account there, leaves the person signed out', async () => {
  const page = await freshPhone();
  await page.getByText('Existing User? Log In').click();
  await settled(page, 'screen-LoginSelect');
  const credentialSignIns: string[] = [];
  // Listens from before the window opens, so a credential request at any later point of the
  // journey is recorded.
  page.on('request', (request) => {
    if (request.url().includes('/v1/auth/credential')) credentialSignIns.push(request.url());
  });
  // The wait is set up before the tap; started afterwards, it could miss the popup event.
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Sign in with Google').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await page.goBack();
  await expect.poll(() => screens(page)).toEqual(['OnBoarding']);
  await clickClosingPage(popup.getByRole('button', { name: /Ada Tester/ }));
  await expect.poll(() => popup.isClosed()).toBe(true);
  // Time for a sign-in that would follow the answer (there is no event for one that does not happen).
  await page.waitForTimeout(1000);
  expect(credentialSignIns).toEqual([]);
  // Nothing goes on behind the intro: no account is remembered, and the sign-in choice opens ready.
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  await page.getByText('Existing User? Log In').click();
  await settled(page, 'screen-LoginSelect');
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  await page.context().close();
});

it.each([
  [360, 640],
  [375, 667],
])(
  'on a %i × %i phone the intro keeps its tagline on two lines and nothing overlaps',
  async (width, height) => {
    const page = await freshPhone({ width, height });
    await page.getByTestId('intro-get-started-label').waitFor();
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    const tagline = await box('intro-tagline');
    const lineHeight = await page
      .getByTestId('intro-tagline')
      .evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    // Height over line height gives the number of lines, rounded to absorb fractions of a pixel:
    // 61 over 30 is 2.03, so 2, while a third line would give about 3.
    expect(Math.round(tagline.height / lineHeight)).toBe(2);
    const column = ['intro-tagline', 'intro-step-1', 'intro-step-2', 'intro-step-3', 'intro-existing-user'];
    for (let i = 1; i < column.length; i += 1) {
      const above = await box(column[i - 1]);
      // Each box must start at or below the bottom of the one before it; touching is allowed.
      expect((await box(column[i])).y).toBeGreaterThanOrEqual(above.y + above.height);
    }
    // Measures from the top of the last line: on the 640 high phone it may start at 620 at the
    // lowest.
    expect((await box('intro-existing-user')).y + 20).toBeLessThanOrEqual(height);
    // Each step's words stay inside their pill.
    for (const step of ['intro-step-1', 'intro-step-2', 'intro-step-3']) {
      // Both boxes are read in one call, so they belong to the same layout. Only top and bottom
      // are compared, which catches words wrapped onto too many lines.
      const inside = await page.getByTestId(step).evaluate((pill) => {
        const outer = pill.getBoundingClientRect();
        const words = pill.lastElementChild!.getBoundingClientRect();
        return words.top >= outer.top && words.bottom <= outer.bottom;
      });
      expect(inside).toBe(true);
    }
    await screenshot(page, `walkthrough-intro-${width}x${height}`);
    await checkAccessibility(page, `walkthrough-intro-${width}x${height}`);
    await page.context().close();
  },
);
