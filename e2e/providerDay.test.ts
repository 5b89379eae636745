import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { clickClosingPage, screenshot, setUpJourney, watchErrors } from './support';

// A person who signs up with a provider (the development identity provider stands in for each) gets
// as far as a started day, then signs in with the same provider on a second device and finds it.

const journey = setUpJourney();

async function phone() {
  const page = await journey.phonePage();
  const errors = watchErrors(page);
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-OnBoarding').waitFor();
  return { page, errors };
}

/** Presses a provider button and picks the typed account in the provider's window. */
async function throughProvider(page: Page, button: string, email: string) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByText(button).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('Name').fill('Pat Provider');
  await clickClosingPage(popup.getByRole('button', { name: 'Continue' }));
}

const rowNames = (page: Page) => page.getByTestId('my-day-rows').getByTestId('row-name').allTextContents();

it.each(['Google', 'Facebook', 'Apple'])(
  'signs up with %s, starts a day, and finds it on a second device',
  async (provider) => {
    const email = `pat.${provider.toLowerCase()}@example.com`;
    const first = await phone();
    const page = first.page;
    await page.getByTestId('intro-get-started-label').waitFor();
    await page.getByTestId('intro-get-started-press').click();
    await page.getByTestId('screen-LoginSelect').waitFor();
    await throughProvider(page, `Continue with ${provider}`, email);

    await page.getByTestId('focus-area-Nutrition').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.getByTestId('focus-area-Nutrition').click();
    await page.getByTestId('goals-sheet').waitFor();
    await page.getByText('Continue', { exact: true }).click();
    await page.getByTestId('screen-Goals').waitFor({ state: 'detached' });
    await page.getByText('Start planning').click();
    const box = page.getByTestId('screen-Plan').getByRole('checkbox').first();
    await box.click();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('plan-sun-press').click();
    await page.getByTestId('screen-MyDay').waitFor();
    await page.getByText('NO THANKS, I’M GOOD').click();
    await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });
    // One activity ticked; an activity done several times a day gives a row for each time.
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);
    const rows = await rowNames(page);
    await screenshot(page, `provider-${provider.toLowerCase()}-my-day`);
    expect(first.errors).toEqual([]);
    await page.context().close();

    // The second device: the same provider and account sign in to the same day.
    const second = await phone();
    await second.page.getByText('Existing User? Log In').click();
    await second.page.getByTestId('screen-LoginSelect').waitFor();
    await throughProvider(second.page, `Sign in with ${provider}`, email);
    await second.page.getByTestId('screen-MyDay').waitFor();
    await expect.poll(() => rowNames(second.page)).toEqual(rows);
    expect(await second.page.getByText('Hooray! You planned your first day!').count()).toBe(0);
    expect(second.errors).toEqual([]);
    await second.page.context().close();
  },
);
