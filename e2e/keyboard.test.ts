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
      // Controls show the browser's focus ring; the account forms' fields show a white frame instead.
      const cue = await locator.evaluate((el) => {
        const style = getComputedStyle(el);
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return 'ring';
        const frame = el.tagName === 'INPUT' && el.parentElement ? getComputedStyle(el.parentElement) : null;
        return frame?.borderTopColor === 'rgb(255, 255, 255)' ? 'frame' : 'none';
      });
      expect(cue).not.toBe('none');
      return;
    }
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${locator.toString()}; the focus is on ${at}`);
}

/** Waits until the focus is inside the container: where an action has sent the person next. */
async function expectFocusIn(page: Page, container: Locator): Promise<void> {
  await expect
    .poll(() => container.evaluate((el) => el.contains(document.activeElement)), {
      message: `the focus is in ${container.toString()}`,
    })
    .toBe(true);
}

/** Tabs forwards and backwards for a while and checks that the focus never leaves the container. */
async function expectFocusKeptIn(page: Page, container: Locator, presses = 12): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect(await container.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  }
}

it('signs up by e-mail, chooses a focus area with a goal, plans and ends the day, then plans tomorrow and makes an activity recurring with a reminder, without a pointer', async () => {
  const page = await journey.phonePage();
  await page.context().grantPermissions(['notifications'], { origin: journey.cloud.url });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(journey.cloud.url);
  await page.getByTestId('intro-get-started-label').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });

  await tabTo(page, page.getByTestId('intro-get-started-press'));
  await page.keyboard.press('Enter');
  // Each push takes the focus along to the new screen.
  await expectFocusIn(page, page.getByTestId('screen-LoginSelect'));
  const emailButton = page.getByRole('button', { name: 'Sign up with Email' });
  await emailButton.waitFor();
  await tabTo(page, emailButton);
  await page.keyboard.press('Enter');

  const form = page.getByTestId('screen-Registration');
  await form.waitFor();
  await expectFocusIn(page, form);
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
  await expectFocusKeptIn(page, page.getByTestId('screen-Goals'));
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
  // The focus is back on the focus area that opened the sheet.
  await expect.poll(() => isFocused(fitness)).toBe(true);

  await tabTo(page, page.getByRole('button', { name: 'Start planning' }));
  await page.keyboard.press('Enter');
  const plan = page.getByTestId('screen-Plan');
  const activity = plan.getByRole('checkbox').first();
  await activity.waitFor();
  await expectFocusIn(page, plan);
  // CUSTOM's small line is a full-size target for a finger.
  expect((await plan.getByTestId('plan-custom').boundingBox())!.height).toBeGreaterThanOrEqual(44);

  // A task: an empty "Add" keeps the focus in the field, a real one hands it back to the button.
  await tabTo(page, plan.getByRole('tab', { name: /What else\?/ }));
  await page.keyboard.press('Enter');
  const addTask = plan.getByTestId('plan-add-task');
  await tabTo(page, addTask);
  await page.keyboard.press('Enter');
  const entry = page.getByTestId('entry-panel-input');
  await expect.poll(() => isFocused(entry)).toBe(true);
  await tabTo(page, page.getByTestId('entry-panel-add'));
  await page.keyboard.press('Enter');
  await page.getByTestId('entry-panel-problem').waitFor();
  await expect.poll(() => isFocused(entry)).toBe(true);
  await page.keyboard.type('Call Ana');
  await page.keyboard.press('Enter');
  await page.getByTestId('entry-panel').waitFor({ state: 'detached' });
  await plan.getByText('Call Ana').waitFor();
  await expect.poll(() => isFocused(plan.getByTestId('plan-add-task'))).toBe(true);
  // Deleted again (a task left open would keep the day from ending below); the focus stays on the plan.
  await tabTo(page, plan.getByTestId(/^plan-task-edit-/));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('entry-panel-delete'));
  await page.keyboard.press('Enter');
  await plan.getByText('Call Ana').waitFor({ state: 'detached' });
  await expectFocusIn(page, plan);
  await tabTo(page, plan.getByRole('tab', { name: 'Fitness' }));
  await page.keyboard.press('Enter');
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
  await expectFocusKeptIn(page, preview);
  const start = preview.getByRole('button', { name: /^START / });
  await tabTo(page, start);
  await screenshot(page, 'keyboard-preview');
  await checkAccessibility(page, 'keyboard-preview');
  await page.keyboard.press('Enter');

  // My Day: no reminder for now, tick the activity, which ends the day, then mood and top activity.
  const noThanks = page.getByRole('button', { name: 'NO THANKS, I’M GOOD' });
  await noThanks.waitFor();
  await tabTo(page, noThanks);
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-Popup').waitFor({ state: 'detached' });
  await expectFocusIn(page, page.getByTestId('screen-MyDay'));
  // A row's covered delete button slides into view when Tab reaches it.
  const bin = page.getByTestId('screen-MyDay').getByRole('button', { name: 'Delete' }).first();
  await tabTo(page, bin);
  await expect
    .poll(() =>
      bin.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    )
    .toBe(true);
  await screenshot(page, 'keyboard-my-day-bin');
  await checkAccessibility(page, 'keyboard-my-day-bin');
  // The planned activity, last under the first-use hints.
  const tick = page.getByTestId('screen-MyDay').getByTestId('row-tick').last();
  await tabTo(page, tick);
  await screenshot(page, 'keyboard-my-day');
  await checkAccessibility(page, 'keyboard-my-day');
  // Ticking the day's last activity ends the day: the mood card opens and takes the focus.
  await page.keyboard.press(' ');

  const great = page.getByRole('radio', { name: 'Great' });
  await great.waitFor();
  await expect
    .poll(() => page.getByTestId('mood-card').evaluate((el) => el.contains(document.activeElement)))
    .toBe(true);
  // The faces are one radio group: a single Tab stop, the arrows choose (and go round).
  const faces = page.getByTestId('mood-card').getByRole('radio');
  await tabTo(page, faces.first());
  expect(await faces.evaluateAll((all) => all.filter((el) => el.tabIndex === 0).length)).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => isFocused(great)).toBe(true);
  await expect.poll(() => great.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => faces.first().getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => great.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Tab');
  expect(await faces.evaluateAll((all) => all.some((el) => el === document.activeElement))).toBe(false);
  const moodCard = (await page.getByTestId('mood-card').boundingBox())!;
  await tabTo(page, page.getByTestId('reflection-forward'));
  await page.keyboard.press('Enter');
  const top = page.getByTestId('top-activity-card').getByRole('checkbox').first();
  await top.waitFor();
  // The next card takes the mood card's place over the same dim: no fade out and in, and the same size.
  const seen = (el: Element) => {
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  expect(await page.getByTestId('top-activity-card').evaluate(seen)).toBe(1);
  const topCard = (await page.getByTestId('top-activity-card').boundingBox())!;
  expect([topCard.y, topCard.height]).toEqual([moodCard.y, moodCard.height]);
  await tabTo(page, top);
  await page.keyboard.press(' ');
  await screenshot(page, 'keyboard-top-activity');
  await checkAccessibility(page, 'keyboard-top-activity');
  await tabTo(page, page.getByTestId('reflection-forward'));
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-Home').waitFor();

  // "Your week": the focus goes in, its weeks are tabs for the arrows, Escape closes it and the focus is
  // back on the link.
  const reviewLink = page.getByTestId('week-review-link');
  await tabTo(page, reviewLink);
  await page.keyboard.press('Enter');
  const review = page.getByTestId('screen-WeekReview');
  await review.waitFor();
  await expectFocusIn(page, review);
  const thisWeek = review.getByRole('tab', { name: 'This week' });
  const lastWeek = review.getByRole('tab', { name: 'Last week' });
  await tabTo(page, thisWeek);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => lastWeek.getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => isFocused(lastWeek)).toBe(true);
  await page.keyboard.press('Home');
  await expect.poll(() => thisWeek.getAttribute('aria-selected')).toBe('true');
  // One Tab stop for the two.
  expect(await lastWeek.getAttribute('tabindex')).toBe('-1');
  await screenshot(page, 'keyboard-week-review');
  await checkAccessibility(page, 'keyboard-week-review');
  await page.keyboard.press('Escape');
  await review.waitFor({ state: 'detached' });
  await expect.poll(() => isFocused(reviewLink)).toBe(true);

  // The settings drawer holds the keyboard and gives it back to the button that opened it.
  const settings = page.getByRole('button', { name: 'Settings' });
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  const drawer = page.getByTestId('drawer');
  await drawer.waitFor();
  await expectFocusKeptIn(page, drawer);
  await screenshot(page, 'keyboard-settings');
  await checkAccessibility(page, 'keyboard-settings');
  // The daily flow's switches: the breathing and mindset steps off, so tomorrow's planning starts at once.
  for (const flag of ['meditationSkipped', 'mindSetSkipped']) {
    const toggle = page.getByTestId(`settings-switch-${flag}-switch`).locator('input');
    await tabTo(page, toggle);
    await page.keyboard.press(' ');
    await expect.poll(() => toggle.isChecked()).toBe(false);
  }
  // Escape closes the drawer and gives the focus back to the button that opened it.
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  await expect.poll(() => isFocused(settings)).toBe(true);

  // Tomorrow, planned from Home: a tick and the sun.
  const planTomorrow = page.getByRole('button', { name: 'Plan tomorrow' });
  await tabTo(page, planTomorrow);
  await page.keyboard.press('Enter');
  const tomorrowPlan = page.getByTestId('screen-Plan');
  await tomorrowPlan.getByRole('checkbox').first().waitFor();
  // One the plan does not tick already.
  const unticked = tomorrowPlan.locator('[role="checkbox"][aria-checked="false"]').first();
  const tomorrowActivity = tomorrowPlan.getByTestId((await unticked.getAttribute('data-testid'))!);
  await tabTo(page, tomorrowActivity);
  await page.keyboard.press(' ');
  await expect.poll(() => tomorrowActivity.getAttribute('aria-checked')).toBe('true');
  await tabTo(page, page.getByTestId('plan-sun-press'));
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();
  await screenshot(page, 'keyboard-my-day-tomorrow');
  await checkAccessibility(page, 'keyboard-my-day-tomorrow');

  // Alt and the arrows move a row from its tick box; the focus stays with it.
  const myDay = page.getByTestId('screen-MyDay');
  const names = () => myDay.getByTestId('row-name').allTextContents();
  const before = await names();
  const firstTick = myDay.getByTestId('row-tick').first();
  await tabTo(page, firstTick);
  await page.keyboard.press('Alt+ArrowDown');
  await expect.poll(names).toEqual([before[1], before[0], ...before.slice(2)]);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe(before[0]);
  expect(await page.getByTestId('my-day-move-note').textContent()).toBe(
    `${before[0]} moved down, 2 of ${before.length}`,
  );

  // A recurring activity with a reminder: the row's covered details button, the switch, a weekday.
  const recurringName = await page.getByTestId('screen-MyDay').getByTestId('row-name').first().textContent();
  const details = page.getByTestId('screen-MyDay').getByTestId('row-details').first();
  await tabTo(page, details);
  await page.keyboard.press('Enter');
  const activityScreen = page.getByTestId('screen-Activities');
  await activityScreen.waitFor();
  const reminder = activityScreen.getByRole('switch');
  await tabTo(page, reminder);
  await page.keyboard.press(' ');
  await expect.poll(() => reminder.isChecked()).toBe(true);
  const monday = page.getByTestId('weekday-0');
  await tabTo(page, monday);
  await page.keyboard.press(' ');
  // The time picker's wheels turn with the arrows.
  const timeField = activityScreen.getByTestId('reminder-time');
  const before12 = await timeField.getAttribute('aria-label');
  await tabTo(page, timeField);
  await page.keyboard.press('Enter');
  const hour = page.getByRole('spinbutton', { name: 'Hour' });
  await tabTo(page, hour);
  const hourBefore = await hour.getAttribute('aria-valuetext');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => hour.getAttribute('aria-valuetext')).not.toBe(hourBefore);
  const minute = page.getByRole('spinbutton', { name: 'Minute' });
  await tabTo(page, minute);
  await page.keyboard.press('ArrowDown');
  await screenshot(page, 'keyboard-time-picker');
  await tabTo(page, page.getByTestId('time-picker-confirm'));
  await page.keyboard.press('Enter');
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  // Its sheet fades out before it leaves the page.
  await page.locator('[role="dialog"][aria-modal="true"]').waitFor({ state: 'detached' });
  await expect.poll(() => timeField.getAttribute('aria-label')).not.toBe(before12);
  await screenshot(page, 'keyboard-activity-reminder');
  await checkAccessibility(page, 'keyboard-activity-reminder');
  await tabTo(page, page.getByTestId('update-activity'));
  await page.keyboard.press('Enter');
  await activityScreen.waitFor({ state: 'detached' });
  // It is in the recurring list, reached from Home's settings.
  await tabTo(page, page.getByTestId('my-day-home'));
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-Home').waitFor();
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  await drawer.waitFor();
  await tabTo(page, page.getByTestId('settings-recurring'));
  await page.keyboard.press('Enter');
  const recurring = page.getByTestId('screen-RepeatedActivities');
  await recurring.getByText(recurringName!).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'keyboard-recurring-list');
  await checkAccessibility(page, 'keyboard-recurring-list');
  expect(errors).toEqual([]);
  await page.context().close();
});
