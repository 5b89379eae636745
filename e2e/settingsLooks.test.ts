import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { checkAccessibility, screenshot, setUpJourney, storedUser } from './support';

// The settings drawer and the screens it leads to, looked at on the two common phone sizes, by touch.

const journey = setUpJourney();
const PASSWORD = 'secret12';

async function signedInHome(size: { width: number; height: number }): Promise<Page> {
  const email = `looks.${size.width}@example.com`;
  const person = await journey.seedPerson(email, { password: PASSWORD });
  await person.add(
    'users',
    storedUser(person.uid, {
      isNew: false,
      haveSeenHome: true,
      numberOfPlannedDays: 3,
      selectedFocusAreas: [
        {
          id: '1001',
          name: 'Fitness',
          icon: 'Fitness',
          isSelected: true,
          goals: [{ id: 'g1', name: 'Move every day', parentId: '1001' }],
        },
      ],
    }),
  );
  const page = journey.watched(await journey.phonePage());
  await page.setViewportSize(size);
  await page.goto(journey.cloud.url);
  await page.getByText('Existing User? Log In').tap();
  await page.getByText('Sign in with Email').tap();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').fill(email);
  await form.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('submit-button').tap();
  await page.getByTestId('screen-Home').waitFor();
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-settings').tap();
  const drawer = page.getByTestId('drawer');
  await drawer.waitFor();
  // Settled: slid all the way in.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
}

it.each([
  { width: 390, height: 844 },
  { width: 360, height: 740 },
])(
  'at $width × $height: the drawer dims all of Home, its screens have their way back, and the password step of a deletion is in view',
  async (size) => {
    const page = await signedInHome(size);
    expect(await page.title()).toBe('Brivelot');

    await openSettings(page);
    // The strip left of the panel lies over the dim, which covers the whole screen; the shadow is the
    // panel's own, at its edge, not a band 75 points off it.
    const backdrop = page.getByTestId('drawer-backdrop');
    await expect.poll(() => backdrop.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await backdrop.boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: size.width,
      height: expect.any(Number),
    });
    expect(await page.getByTestId('drawer').evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
    const strip = (await page.getByTestId('settings-strip').boundingBox())!;
    expect(strip.width).toBe(75);
    await screenshot(page, `settings-drawer-${size.width}`);

    // Recurring Activities has the back arrow of its sibling screens.
    await page.getByTestId('settings-recurring').tap();
    const recurring = page.getByTestId('screen-RepeatedActivities');
    await recurring.waitFor();
    const back = page.getByTestId('top-bar-back');
    await back.waitFor();
    await expect.poll(async () => (await recurring.boundingBox())?.x).toBe(0);
    await screenshot(page, `recurring-activities-${size.width}`);
    await checkAccessibility(page, `recurring-activities-${size.width}`);
    await back.tap();
    await recurring.waitFor({ state: 'detached' });

    // Delete account → Delete: the password step scrolls into view with the focus in its field.
    await openSettings(page);
    await page.getByTestId('deleteAccount').tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete', exact: true }).tap();
    const field = page.getByTestId('deletePasswordField');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    for (const id of ['deletePasswordField', 'keepAccount', 'confirmDelete']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    }
    await screenshot(page, `settings-delete-password-${size.width}`);
    await page.getByTestId('keepAccount').tap();
    await page.getByTestId('deletePassword').waitFor({ state: 'detached' });
    await page.context().close();
  },
);
