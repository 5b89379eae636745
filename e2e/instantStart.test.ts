import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';

import { dayKey } from '../src/services/dates';
import { screenshot, setUpJourney, storedUser } from './support';

// A returning person opens the app while the cloud is slow to answer: the first screen comes from the
// device's own copy at once, and the cloud's answer, once it comes, updates it in place.

const journey = setUpJourney({ auth: { scryptLogN: 12 } });

it('draws My Day from the device’s copy while the cloud has not answered, then takes its answer', async () => {
  const email = `ines${Date.now()}@example.com`;
  const { uid, token } = await journey.seedPerson(email, { password: 'secret1' });
  const fitness = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  for (const [collection, data] of [
    [
      'users',
      storedUser(uid, { selectedFocusAreas: [fitness], haveSeenHome: true, firstDayNotPlanned: false }),
    ],
    [
      'days',
      {
        userId: uid,
        date: dayKey(new Date()),
        isNew: false,
        isPlanned: true,
        dayEnded: false,
        offeredActivities: [],
        userActivities: [],
        tasks: [
          { id: 't1', name: 'Water the plants', isTask: true, isEdit: false, isSelected: false },
          { id: 't2', name: 'Call the bank', isTask: true, isEdit: false, isSelected: false },
        ],
      },
    ],
  ] as const) {
    const added = await journey.cloud.app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
    expect(added.statusCode).toBe(201);
  }

  const page = await journey.phonePage();
  journey.watched(page);
  await page.goto(journey.cloud.url);
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').click();
  await form.getByTestId('email-input').pressSequentially(email);
  await form.getByTestId('password-input').click();
  await form.getByTestId('password-input').pressSequentially('secret1');
  await form.getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByText('Water the plants').waitFor();

  // The cloud holds every read back until told; meanwhile another device renames the task.
  const held: Route[] = [];
  await page.route('**/v1/documents/**', (route) => void held.push(route));
  const [day] = await journey.cloud.app.documents.query('days', [{ field: 'userId', op: '==', value: uid }]);
  const renamed = (name: string) => [
    { id: 't1', name, isTask: true, isEdit: false, isSelected: false },
    { id: 't2', name: 'Call the bank', isTask: true, isEdit: false, isSelected: false },
  ];
  await journey.cloud.app.documents.update('days', day.id, { tasks: renamed('Water the garden') });
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor({ timeout: 5000 });
  await page.getByText('Water the plants').waitFor();
  expect(held.length).toBeGreaterThan(0);
  await screenshot(page, 'instant-start-from-device');

  await page.unroute('**/v1/documents/**');
  // Requests of the page before the reload were given up by it: only the live ones go on.
  for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  await page.getByText('Water the garden').waitFor();
  // The same screen, updated in place: no second screen opened.
  expect(await page.getByTestId('screen-MyDay').count()).toBe(1);

  // Started again with only the user record held back (another device renamed the task meanwhile), a
  // tick made before it answers stays on screen and reaches the cloud.
  const [current] = await journey.cloud.app.documents.query('days', [
    { field: 'userId', op: '==', value: uid },
  ]);
  await journey.cloud.app.documents.update('days', current.id, {
    tasks: renamed('Water the roses'),
    reincarnatedActivities: renamed('Water the roses'),
  });
  const heldUser: Route[] = [];
  await page.route('**/v1/documents/users/query', (route) => void heldUser.push(route));
  await page.reload();
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByText('Water the roses').waitFor();
  const tick = page.getByTestId('row-t2').getByTestId('row-tick');
  await tick.click();
  await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
  expect(heldUser.length).toBeGreaterThan(0);
  await page.unroute('**/v1/documents/users/query');
  const released = heldUser.splice(0);
  for (const route of released) await route.continue().catch(() => undefined);
  // Answered, or given up by the page had it waited longer than its request timeout on a busy machine.
  await Promise.all(released.map((route) => route.request().response()));
  await expect
    .poll(async () => {
      const [stored] = await journey.cloud.app.documents.query('days', [
        { field: 'userId', op: '==', value: uid },
      ]);
      return (stored.data.tasks as { id: string; isSelected: boolean }[]).find((task) => task.id === 't2')
        ?.isSelected;
    })
    .toBe(true);
  expect(await tick.getAttribute('aria-checked')).toBe('true');
  await screenshot(page, 'instant-start-tick-kept');
  await page.context().close();
});
