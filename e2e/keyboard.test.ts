import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { checkAccessibility, screenshot, setUpJourney } from './support';

// Everything below is done with the keyboard alone: Tab to reach a control, Enter or Space to use it.

const journey = setUpJourney();

const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** Presses Tab until the control has the focus, and checks that the focus shows. */
async function tabTo(page: Page, locator: Locator, limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await isFocused(locator)) {
      const ring = await locator.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          outline: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          shadow: style.boxShadow,
        };
      });
      expect(ring.outline !== 'none' && ring.width > 0 ? 'visible' : ring.shadow).not.toBe('none');
      return;
    }
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${locator.toString()}; the focus is on ${at}`);
}

it('signs up by e-mail, chooses a focus area with a goal and plans the day without a pointer', async () => {
  const page = await journey.phonePage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(journey.cloud.url);
  await page.getByTestId('intro-get-started-label').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });

  await tabTo(page, page.getByTestId('intro-get-started-press'));
  await page.keyboard.press('Enter');
  const emailButton = page.getByRole('button', { name: 'Sign up with Email' });
  await emailButton.waitFor();
  await tabTo(page, emailButton);
  await page.keyboard.press('Enter');

  const form = page.getByTestId('screen-Registration');
  await form.waitFor();
  await tabTo(page, form.getByTestId('email-input'));
  await page.keyboard.type(`keys.${Date.now()}@example.com`);
  await tabTo(page, form.getByTestId('password-input'));
  await page.keyboard.type('secret1');
  await tabTo(page, page.getByTestId('submit-button'));
  await screenshot(page, 'keyboard-registration');
  await checkAccessibility(page, 'keyboard-registration');
  await page.keyboard.press('Enter');

  const fitness = page.getByTestId('focus-area-Fitness');
  await fitness.waitFor();
  await tabTo(page, fitness);
  await page.keyboard.press(' ');
  const sheet = page.getByTestId('goals-sheet');
  await sheet.waitFor();
  const goal = sheet.getByRole('checkbox').first();
  await tabTo(page, goal);
  await page.keyboard.press(' ');
  await expect.poll(() => goal.getAttribute('aria-checked')).toBe('true');
  await screenshot(page, 'keyboard-goals-sheet');
  await checkAccessibility(page, 'keyboard-goals-sheet');
  await tabTo(page, sheet.getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-Goals').waitFor({ state: 'detached' });
  await expect.poll(() => fitness.getAttribute('aria-checked')).toBe('true');

  await tabTo(page, page.getByRole('button', { name: 'Start planning' }));
  await page.keyboard.press('Enter');
  const plan = page.getByTestId('screen-Plan');
  const activity = plan.getByRole('checkbox').first();
  await activity.waitFor();
  await tabTo(page, activity);
  await page.keyboard.press(' ');
  await expect.poll(() => activity.getAttribute('aria-checked')).toBe('true');
  await screenshot(page, 'keyboard-plan');
  await checkAccessibility(page, 'keyboard-plan');

  await tabTo(page, page.getByTestId('plan-preview'));
  await page.keyboard.press('Enter');
  const preview = page.getByTestId('screen-PreviewToday');
  await preview.waitFor();
  const start = preview.getByRole('button', { name: /^START / });
  await tabTo(page, start);
  await screenshot(page, 'keyboard-preview');
  await checkAccessibility(page, 'keyboard-preview');
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-Plan').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.context().close();
});
