/*
 * Bundles a harness page with Vite, opens it from the journey's cloud and drives the development
 * identity provider's popup in Chromium, then walks through the password reset page. The first
 * hook fills harnessDir, which the journey's options read through a function and the last hook
 * deletes. In the sign-in tests, signInThroughPopup starts a sign-in on the page, lets a callback
 * act in the popup and hands back what the page answered. The reset test takes its link from the
 * mail outbox and checks the result by logging in through the cloud's own endpoint.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { outboxMails, resetTokenIn, waitFor } from '../server/auth/testSupport';
import { checkAccessibility, clickClosingPage, screenshot, setUpJourney } from './support';

let harnessDir: string;

beforeAll(async () => {
  // The harness page, bundled like the app, served by the real cloud.
  harnessDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-signin-'));
  // The options here are the whole configuration, as no config file is read. The root is resolved
  // against the working directory, so the tests have to start from the repository root. The output
  // lies outside that root, where Vite does not empty a folder unless told to.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.resolve('e2e/signInHarness'),
    build: { outDir: harnessDir, emptyOutDir: true },
  });
});

afterAll(() => fs.rmSync(harnessDir, { recursive: true, force: true }));

/**
 * A function, because harnessDir has no value yet while this module loads; a plain object would
 * capture undefined.
 */
const journey = setUpJourney(() => ({ webRoot: harnessDir }));

/**
 * Every field is optional because a finished sign-in fills the account fields, while a cancelled
 * one carries just the cancelled flag.
 */
type Answer = { uid?: string; email?: string; providerId?: string; isNew?: boolean; cancelled?: boolean };

async function signInThroughPopup(page: Page, provider: string, pick: (popup: Page) => Promise<void>) {
  // Listening starts before the sign-in does, or a popup that opens at once could be missed.
  const popupOpened = page.waitForEvent('popup');
  // Not awaited here: the page's promise settles after the popup has been dealt with, so waiting
  // for it before pick runs would hang.
  const answer = page.evaluate(
    (p) => (window as unknown as { harness: { signIn(p: string): Promise<Answer> } }).harness.signIn(p),
    provider,
  );
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await pick(popup);
  return answer;
}

describe('sign-in with the development identity provider in Chromium', () => {
  it.each([
    ['google', 'Google', 'google.com'],
    ['facebook', 'Facebook', 'facebook.com'],
    ['apple', 'Apple', 'apple.com'],
  ])(
    '%s: a test account signs in, new the first time and known the second',
    async (provider, name, providerId) => {
      const page = await journey.phonePage();
      await page.goto(journey.cloud.url);
      const first = await signInThroughPopup(page, provider, async (popup) => {
        await popup.setViewportSize({ width: 390, height: 844 });
        await popup.getByRole('heading', { name: `Sign in with ${name}` }).waitFor();
        await screenshot(popup, `dev-sign-in-${provider}`);
        await checkAccessibility(popup, `dev-sign-in-${provider}`);
        await clickClosingPage(popup.getByRole('button', { name: /Ada Tester/ }));
      });
      // Expecting isNew to be true relies on this account not having signed in with this provider
      // on this cloud before.
      expect(first).toMatchObject({ email: 'ada.tester@example.com', providerId, isNew: true });

      const second = await signInThroughPopup(page, provider, (popup) =>
        clickClosingPage(popup.getByRole('button', { name: /Ada Tester/ })),
      );
      // Spreading the first answer demands the same uid, so a second sign-in that made another
      // account would fail even with isNew false.
      expect(second).toEqual({ ...first, isNew: false });
      await page.context().close();
    },
  );

  it('a typed account signs in; Cancel and a closed window come back as cancels', async () => {
    const page = await journey.phonePage();
    await page.goto(journey.cloud.url);
    const typed = await signInThroughPopup(page, 'google', async (popup) => {
      await popup.getByLabel('E-mail').fill('new.person@example.com');
      await popup.getByLabel('Name').fill('New Person');
      await clickClosingPage(popup.getByRole('button', { name: 'Continue' }));
    });
    expect(typed).toMatchObject({ email: 'new.person@example.com', isNew: true });

    const cancelled = await signInThroughPopup(page, 'apple', (popup) =>
      clickClosingPage(popup.getByRole('button', { name: 'Cancel' })),
    );
    // An exact match, so an answer with an error message or account fields does not pass as a
    // cancel.
    expect(cancelled).toEqual({ cancelled: true });
    // Closes the window itself without pressing anything in it; the page has to notice that and
    // still settle its promise.
    const closed = await signInThroughPopup(page, 'facebook', (popup) => popup.close());
    expect(closed).toEqual({ cancelled: true });
    await page.context().close();
  });
});

describe('password reset page in Chromium', () => {
  it('sets a new password from the mailed link', async () => {
    const post = (url: string, payload: object) => journey.cloud.app.inject({ method: 'POST', url, payload });
    await post('/v1/auth/register', { email: 'ann@example.com', password: 'secret1' });
    await post('/v1/auth/password-reset', { email: 'ann@example.com' });
    // The callback yields false while the outbox is empty and the list of mails once one is there,
    // so the wait ends with a value to destructure.
    const [mail] = await waitFor(
      () => outboxMails(journey.cloud.dataDir).length > 0 && outboxMails(journey.cloud.dataDir),
    );
    // The mailed link carries the configured address; here the cloud runs on a random port instead.
    const page = await journey.phonePage();
    await page.goto(`${journey.cloud.url}/auth/reset-password#token=${resetTokenIn(mail.text)}`);
    // The token travels in the fragment, which browsers do not send to the server, and the page
    // has dropped it from the address by the time loading ends.
    expect(page.url()).not.toContain('token');
    await page.getByLabel('New password', { exact: true }).fill('brandnew1');
    // The mismatch must not use up the token: after the second field is corrected, the same page
    // and link still save the password.
    await page.getByLabel('The new password again').fill('brandnew2');
    await page.getByRole('button', { name: 'Save the new password' }).click();
    await page.getByText('The two passwords are not the same.').waitFor();
    await page.getByLabel('The new password again').fill('brandnew1');
    await page.getByRole('button', { name: 'Save the new password' }).click();
    await page.getByText('Your new password is saved.', { exact: false }).waitFor();
    await screenshot(page, 'reset-password-done');
    await checkAccessibility(page, 'reset-password-done');
    expect(
      (await post('/v1/auth/login', { email: 'ann@example.com', password: 'brandnew1' })).statusCode,
    ).toBe(200);

    // The same link a second time, in a fresh load of the page.
    await page.goto('about:blank');
    await page.goto(`${journey.cloud.url}/auth/reset-password#token=${resetTokenIn(mail.text)}`);
    await page.getByLabel('New password', { exact: true }).fill('another1');
    await page.getByLabel('The new password again').fill('another1');
    await page.getByRole('button', { name: 'Save the new password' }).click();
    // The used link still shows the form; the refusal comes as the answer to saving.
    await page.getByText('no longer valid', { exact: false }).waitFor();
    await screenshot(page, 'reset-password-used-link');
    await checkAccessibility(page, 'reset-password-used-link');
    await page.context().close();
  });
});
