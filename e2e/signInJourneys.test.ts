/*
 * Walks the app's sign-in screens in Chromium: e-mail registration and login, a refused password,
 * the recovery mail, the provider popups and the legal pages. Most tests begin with
 * openSignInChoice, which loads the app and leaves it on the choice screen in sign-in or sign-up
 * mode, then move on through settled and typeInto. Accounts and documents that must exist
 * beforehand are put in through the cloud's HTTP interface, before the page opens. Each test opens
 * its own page and closes that page's context at the end, so one test's stored session does not
 * reach the next.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { outboxMails, waitFor } from '../server/auth/testSupport';
import { dayKey } from '../src/services/dates';
import { checkAccessibility, clickClosingPage, screenshot, setUpJourney, storedUser } from './support';

// A person signs up, signs in and recovers a password in Chromium, against the real cloud.

const journey = setUpJourney();

/**
 * Shared by the wait for the message and the wait for its removal, so both look for the same text.
 */
const WRONG_PASSWORD = 'The e-mail address or password is not correct.';

/** The settled position of a pushed screen: it slides in from the right. */
async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  // Visible is not enough, since a screen counts as visible while still sliding. The left edge is
  // polled until it is 0: an x of 120 halfway through keeps the poll going, and so does a missing
  // box, which gives undefined.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/**
 * Both modes end on the same screen, so callers that care about the mode check its wording
 * themselves. The page needs to be signed out, because a stored session skips the intro this waits
 * for.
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

/** Types as a person does, key by key, so every key press reaches the form. */
async function typeInto(page: Page, screen: string, field: string, text: string) {
  // Registration, login and forgot-password use the same field test ids, so the lookup is narrowed
  // to one screen. Without that, a second screen still in the document would make the locator
  // ambiguous.
  const input = page.getByTestId(screen).getByTestId(field);
  await input.click();
  await input.pressSequentially(text);
}

/** A returning person: an e-mail account with a user document that has focus areas, and the given days. */
async function returningPerson(email: string, password: string, days: Record<string, unknown>[]) {
  // The steps build on each other: registering yields the uid, the uid goes into the token, and
  // the token authorises the document writes that follow.
  const registered = await journey.cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password },
  });
  const uid = registered.json().account.uid as string;
  // Issued directly by the cloud's token service, so seeding needs no login request.
  const token = await journey.cloud.app.idTokens.issue({ uid });
  // Hands back the raw response; the callers check the status, so a refused write stops the test
  // during seeding and not later on a wrong screen.
  const add = (collection: string, data: object) =>
    journey.cloud.app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
  const fitness = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  const user = await add(
    'users',
    storedUser(uid, {
      selectedFocusAreas: [fitness],
    }),
  );
  expect(user.statusCode).toBeLessThan(300);
  for (const day of days) {
    // The day is spread last, so its fields win over the defaults: a day that brings its own tasks
    // replaces the empty list.
    const added = await add('days', {
      userId: uid,
      offeredActivities: [],
      userActivities: [],
      tasks: [],
      ...day,
    });
    expect(added.statusCode).toBeLessThan(300);
  }
  return uid;
}

it('a new person signs up with e-mail and lands on focus area selection', async () => {
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, 'sign-up');
  await page.getByText('Almost time', { exact: false }).waitFor();
  await screenshot(page, 'signin-choice-sign-up');
  await checkAccessibility(page, 'signin-choice-sign-up');

  await page.getByText('Sign up with Email').click();
  await settled(page, 'screen-Registration');
  await screenshot(page, 'signin-registration-empty');
  await checkAccessibility(page, 'signin-registration-empty');

  // A tap into a field keeps the focus there; the form's button waits for valid values.
  const email = page.getByTestId('screen-Registration').getByTestId('email-input');
  await email.click();
  // Compared inside the page, since document.activeElement exists just there; a focus lost right
  // after the tap would show as false.
  expect(await email.evaluate((el) => el === document.activeElement)).toBe(true);
  // A tap outside the fields closes the keyboard.
  await page.getByText('your progress').click();
  expect(await email.evaluate((el) => el === document.activeElement)).toBe(false);
  await typeInto(page, 'screen-Registration', 'email-input', 'new.person@example.com');
  // Five characters, one short of the minimum of six, to reach the hint while the field still has
  // the focus.
  await typeInto(page, 'screen-Registration', 'password-input', '12345');
  await page.getByText('6 characters minimum').waitFor();
  await screenshot(page, 'signin-registration-short-password');
  await checkAccessibility(page, 'signin-registration-short-password');
  // Leaving the field turns the hint into the rule's message.
  await page.getByTestId('screen-Registration').getByTestId('email-input').click();
  await page.getByText('Oops! Password must be 6+ characters').waitFor();
  // The message takes the place of the hint; the two are not shown together.
  expect(await page.getByText('6 characters minimum').count()).toBe(0);
  await screenshot(page, 'signin-registration-password-message');
  await checkAccessibility(page, 'signin-registration-password-message');
  await page.getByTestId('screen-Registration').getByTestId('password-input').click();
  // Still five characters, so the button stays disabled although the e-mail address is valid.
  expect(await page.getByTestId('submit-button').getAttribute('aria-disabled')).toBe('true');
  // The click may have put the caret anywhere in the text. End moves it behind the last character,
  // so the next key turns 12345 into 123456, which meets the minimum.
  await page.getByTestId('screen-Registration').getByTestId('password-input').press('End');
  await page.getByTestId('screen-Registration').getByTestId('password-input').press('6');
  // An enabled button has no aria-disabled attribute at all, hence null and not 'false'. It is
  // polled because the form may need a moment to take in the key press.
  await expect.poll(() => page.getByTestId('submit-button').getAttribute('aria-disabled')).toBeNull();
  await screenshot(page, 'signin-registration-ready');
  await checkAccessibility(page, 'signin-registration-ready');

  await page.getByTestId('submit-button').click();
  await page.getByTestId('screen-FocusArea').waitFor();
  // The sign-in screens must be gone from the document, not merely covered by the new one.
  expect(await page.getByTestId('screen-LoginSelect').count()).toBe(0);
  expect(await page.getByTestId('screen-Registration').count()).toBe(0);
  // The app keeps the signed-in uid in local storage; reading it there gives the test the account
  // to look up in the cloud.
  const uid = await page.evaluate(() => localStorage.getItem('uid'));
  expect(uid).toBeTruthy();
  // Exactly one user document, though both the registration and the read after it may create it.
  const token = await journey.cloud.app.idTokens.issue({ uid: uid! });
  const users = await journey.cloud.app.inject({
    method: 'POST',
    url: '/v1/documents/users/query',
    headers: { authorization: `Bearer ${token}` },
    payload: { where: [{ field: 'uid', op: '==', value: uid }] },
  });
  expect(users.json()).toMatchObject({ documents: [expect.anything()] });
  // This line rules out a duplicate, and the query is narrowed to this uid so other people's
  // documents cannot affect the count.
  expect(users.json().documents).toHaveLength(1);
  await page.context().close();
});

it('a returning person signs in with e-mail, lands where the days say, and a reload skips the intro', async () => {
  const now = new Date();
  // Counts back by calendar fields, not by 24 hours. On 1 March the day becomes 0, which Date
  // turns into the last day of February. Noon keeps the result away from clock changes around
  // midnight, so dayKey gets the intended day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  // Today planned and under way, yesterday closed: My Day with today, at any hour.
  await returningPerson('ann@example.com', 'secret1', [
    { date: dayKey(now), isNew: false, isPlanned: true, dayEnded: false },
    {
      date: dayKey(yesterday),
      isNew: false,
      isPlanned: true,
      dayEnded: true,
      isMoodDone: true,
      isTopActivitiesDone: true,
    },
  ]);
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, 'sign-in');
  await page.getByText('Welcome back!').waitFor();
  await screenshot(page, 'signin-choice-sign-in');
  await checkAccessibility(page, 'signin-choice-sign-in');
  // The sentence about creating an account belongs to sign-up mode. The count does not wait, which
  // works because the greeting has already shown that the screen is drawn.
  expect(await page.getByText('By creating an account', { exact: false }).count()).toBe(0);

  await page.getByText('Sign in with Email').click();
  await settled(page, 'screen-EmailLogin');
  await screenshot(page, 'signin-email-login-empty');
  await checkAccessibility(page, 'signin-email-login-empty');
  await typeInto(page, 'screen-EmailLogin', 'email-input', 'ann@example.com');
  await typeInto(page, 'screen-EmailLogin', 'password-input', 'secret1');
  await screenshot(page, 'signin-email-login-ready');
  await checkAccessibility(page, 'signin-email-login-ready');
  // Submits from the keyboard; the registration test and the refused login press the button.
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();

  // The reload drops everything held in memory, so reaching My Day again shows that the session
  // was restored from storage.
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor();
  expect(await page.getByTestId('screen-OnBoarding').count()).toBe(0);
  await page.context().close();
});

it('a wrong password shows the service’s message, and typing clears it', async () => {
  // The account has to exist, so that the refusal comes from the password and not from an unknown
  // address. No user document is needed, as this person never gets in.
  await journey.cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'bea@example.com', password: 'secret1' },
  });
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, 'sign-in');
  await page.getByText('Sign in with Email').click();
  await settled(page, 'screen-EmailLogin');
  await typeInto(page, 'screen-EmailLogin', 'email-input', 'bea@example.com');
  // Differs from the registered password in its last character, and is long enough for the form to
  // accept it and send the request.
  await typeInto(page, 'screen-EmailLogin', 'password-input', 'secret2');
  // The browser notes the refused sign-in's answer in the console.
  journey.allowNote(
    /^console: Failed to load resource: the server responded with a status of 400 .*\/v1\/auth\/login\)$/,
  );
  await page.getByTestId('submit-button').click();
  await page.getByText(WRONG_PASSWORD).waitFor();
  await screenshot(page, 'signin-email-login-refused');
  await checkAccessibility(page, 'signin-email-login-refused');

  // One key is enough: secret2 becomes secret, and the edit itself clears the message without
  // another request.
  await page.getByTestId('screen-EmailLogin').getByTestId('password-input').press('Backspace');
  await page.getByText(WRONG_PASSWORD).waitFor({ state: 'detached' });
  // Clearing the message must leave the person on the login form.
  expect(await page.getByTestId('screen-EmailLogin').count()).toBe(1);
  await page.context().close();
});

it('"Forgot Password?" sends a reset mail that arrives in the outbox', async () => {
  await journey.cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'cai@example.com', password: 'secret1' },
  });
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, 'sign-in');
  await page.getByText('Sign in with Email').click();
  await settled(page, 'screen-EmailLogin');
  await page.getByText('Forgot Password?').click();
  await settled(page, 'screen-ForgotPassword');
  await screenshot(page, 'signin-forgot-password-empty');
  await checkAccessibility(page, 'signin-forgot-password-empty');
  await typeInto(page, 'screen-ForgotPassword', 'email-input', 'cai@example.com');
  await screenshot(page, 'signin-forgot-password-ready');
  await checkAccessibility(page, 'signin-forgot-password-ready');
  // Mails may already be in the outbox, so the test remembers their number and later waits for
  // growth: with 2 before, the wait ends at 3.
  const before = outboxMails(journey.cloud.dataDir).length;
  await page.getByText('Email me a recovery link').click();
  // The wording does not reveal whether the address has an account, so this text alone proves
  // nothing about a mail; the outbox check below does.
  await page.getByText('If account exists, an email will be sent with further instructions').waitFor();
  await screenshot(page, 'signin-forgot-password-alert');
  await checkAccessibility(page, 'signin-forgot-password-alert');
  await page.getByText('Thanks!').click();

  // The screen closes once the request has gone through.
  await page.getByTestId('screen-ForgotPassword').waitFor({ state: 'detached' });
  await page.getByTestId('screen-EmailLogin').waitFor();
  // The screen can close before the mail is in the outbox, hence a wait and not a single read.
  const mails = await waitFor(
    () => outboxMails(journey.cloud.dataDir).length > before && outboxMails(journey.cloud.dataDir),
  );
  // Takes the last entry as the newest mail, so the check relies on the outbox being listed in
  // order of arrival.
  expect(mails[mails.length - 1].to).toContain('cai@example.com');
  await page.context().close();
});

// The cases mix both modes, so both button wordings get pressed. The const assertion keeps the
// mode as a literal type, which openSignInChoice asks for.
it.each([
  ['Google', 'Continue with Google', 'sign-up'],
  ['Facebook', 'Sign in with Facebook', 'sign-in'],
  ['Apple', 'Continue with Apple', 'sign-up'],
] as const)('signs in with %s through the development identity provider', async (provider, button, mode) => {
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, mode);
  // Set up before the click, which opens the window; waiting afterwards could miss the event.
  const popupOpened = page.waitForEvent('popup');
  await page.getByText(button).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  // Busy while the provider's window is open.
  await page.getByTestId('loading-overlay').waitFor();
  // The busy state is recorded for one provider, while its window is still open; choosing an
  // account on the next step would end it.
  if (provider === 'Google') await screenshot(page, 'signin-choice-busy');
  if (provider === 'Google') await checkAccessibility(page, 'signin-choice-busy');
  await clickClosingPage(popup.getByRole('button', { name: /Ada Tester/ }));
  // The first sign-in with a provider makes a new account: focus area selection comes first.
  await page.getByTestId('screen-FocusArea').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeTruthy();
  await page.context().close();
});

it('a closed provider window ends the busy state without a message', async () => {
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, 'sign-in');
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Sign in with Apple').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  // Waits for the window to load first, so this closes a provider page that was really shown and
  // not one still opening.
  await popup.close();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // Checked after the overlay has gone, when the attempt is over. The count does not wait, so
  // asking earlier could pass before a message had a chance to appear.
  expect(await page.getByTestId('social-login-error').count()).toBe(0);
  await page.context().close();
});

// Link text and title are separate columns because they can differ: the link says "Terms &
// Conditions", the heading "Terms and Conditions".
it.each([
  ['Privacy Policy', 'Privacy Policy', 'signin-privacy-policy'],
  ['Terms & Conditions', 'Terms and Conditions', 'signin-terms'],
])('the "%s" link shows the page "%s" inside the app', async (link, title, shot) => {
  const page = journey.watched(await journey.phonePage());
  await openSignInChoice(page, 'sign-up');
  // An exact match picks the element whose whole text is the link, not a longer sentence that
  // contains the same words.
  await page.getByText(link, { exact: true }).click();
  await settled(page, 'screen-TermsConditions');
  await page.getByRole('heading', { name: title }).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // The page's in-app form: its text, without the site's menu or a second heading.
  const frame = page.frameLocator('[data-testid="legal-page"] iframe');
  // Waiting for text inside the frame comes first, because the count below does not wait and would
  // also be 0 in a frame that is still empty.
  await frame.getByText('Last updated', { exact: false }).waitFor();
  expect(await frame.locator('nav, h1').count()).toBe(0);
  // The title in the app's font.
  expect(
    await page.getByRole('heading', { name: title }).evaluate((el) => getComputedStyle(el).fontFamily),
  ).toMatch(/^Poppins-/);
  await screenshot(page, shot);
  // Screens underneath may have a back button too. The last one in the document is taken, and the
  // wait below confirms that it closed the legal page.
  await page.getByTestId('top-bar-back').last().click();
  await page.getByTestId('screen-TermsConditions').waitFor({ state: 'detached' });
  await page.context().close();
});
