import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { clickClosingPage, PHONE, screenshot, setUpJourney, storedUser } from './support';

// Tabs a browser restores together all start with one stored session and must not sign each other
// out; and the app, its service worker, the legal pages it frames and the development sign-in popup
// all work under the cloud's Content Security Policy.

const journey = setUpJourney({ auth: { scryptLogN: 12 } });

const SESSION_KEY = 'brivelotAuthSession';

interface Grant {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  account: { uid: string };
}

/** A returning person with today planned, signed in at the cloud; the grant is what a device keeps. */
async function returningPerson(email: string): Promise<Grant> {
  const { app } = journey.cloud;
  const { grant, uid } = await journey.seedPerson(email, { password: 'secret1' });
  const add = async (collection: string, data: object) => {
    const added = await app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      headers: { authorization: `Bearer ${grant.idToken}` },
      payload: { data },
    });
    expect(added.statusCode).toBe(201);
  };
  const fitness = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  await add('users', storedUser(uid, { selectedFocusAreas: [fitness], haveSeenHome: true }));
  const base = { userId: uid, offeredActivities: [], userActivities: [], tasks: [] };
  await add('days', { ...base, date: dayKey(new Date()), isNew: false, isPlanned: true, dayEnded: false });
  return grant;
}

/** A browser profile that was signed in and whose ID token expires in half a minute. */
async function profileAboutToRefresh(grant: Grant): Promise<BrowserContext> {
  const context = await journey.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
  const session = { ...grant, expiresAt: Date.now() + 30_000 };
  // Only into an empty profile: a tab opened later finds what the first one stored.
  await context.addInitScript(
    ([key, value, uid]) => {
      if (localStorage.getItem(key) === null) {
        localStorage.setItem(key, value);
        localStorage.setItem('uid', uid);
      }
    },
    [SESSION_KEY, JSON.stringify(session), grant.account.uid] as const,
  );
  return context;
}

/** A screenshot once the page has stopped moving (screens slide in, popups fade in). */
async function settledScreenshot(page: Page, name: string) {
  await expect
    .poll(async () => {
      const first = await page.screenshot();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return first.equals(await page.screenshot());
    })
    .toBe(true);
  await screenshot(page, name);
}

const storedSession = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SESSION_KEY) as Promise<{
    refreshToken: string;
    idToken: string;
  } | null>;

it('two tabs opened at the same moment stay signed in, five times over', async () => {
  for (let round = 1; round <= 5; round++) {
    const grant = await returningPerson(`tabs${round}.${Date.now()}@example.com`);
    const context = await profileAboutToRefresh(grant);
    try {
      const tabs = [journey.watched(await context.newPage()), journey.watched(await context.newPage())];
      await Promise.all(tabs.map((tab) => tab.goto(journey.cloud.url)));
      await Promise.all(tabs.map((tab) => tab.getByTestId('screen-MyDay').waitFor()));
      // One tab refreshed; the other took its pair.
      await expect
        .poll(async () => (await storedSession(tabs[0]))?.refreshToken)
        .not.toBe(grant.refreshToken);
      const kept = (await storedSession(tabs[1]))!;

      // Opened again, both are still signed in with that session.
      await Promise.all(tabs.map((tab) => tab.reload()));
      await Promise.all(tabs.map((tab) => tab.getByTestId('screen-MyDay').waitFor()));
      if (round === 1) await settledScreenshot(tabs[1], 'security-second-tab-signed-in');
      expect(await storedSession(tabs[0])).toEqual(kept);
      expect(await storedSession(tabs[1])).toEqual(kept);
      const account = await journey.cloud.app.inject({
        url: '/v1/auth/account',
        headers: { authorization: `Bearer ${kept.idToken}` },
      });
      expect(account.statusCode, `round ${round}`).toBe(200);
      // The sign-in's family is alive: its newest refresh token still works.
      const refreshed = await journey.cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/refresh',
        payload: { refreshToken: kept.refreshToken },
      });
      expect(refreshed.statusCode, `round ${round}`).toBe(200);
    } finally {
      await context.close();
    }
  }
});

it('the app, its service worker, a framed legal page and the development sign-in run under the policy', async () => {
  const page = journey.watched(await journey.phonePage());
  const app = await page.goto(journey.cloud.url);
  expect(app?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(app?.headers()['x-content-type-options']).toBe('nosniff');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

  await page.getByTestId('intro-get-started-press').click();
  await page.getByTestId('screen-LoginSelect').waitFor();
  await page.getByText('Privacy Policy', { exact: true }).click();
  await page.getByTestId('screen-TermsConditions').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  const frame = page.frameLocator('[data-testid="legal-page"] iframe');
  await frame.getByText('Last updated', { exact: false }).first().waitFor();
  await settledScreenshot(page, 'security-legal-page-framed');
  await page.goBack();
  await page.getByTestId('screen-LoginSelect').waitFor();

  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  const popup = journey.watched(await popupOpened);
  await popup.waitForLoadState();
  await popup.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
  await popup.getByLabel('E-mail').fill(`csp.${Date.now()}@example.com`);
  await popup.getByLabel('Name').fill('Pat Policy');
  await clickClosingPage(popup.getByRole('button', { name: 'Continue' }));
  await page.getByTestId('focus-area-Nutrition').waitFor();
  await settledScreenshot(page, 'security-signed-in-through-popup');
});
