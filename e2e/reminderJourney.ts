import type { BrowserContext, Page, Worker } from 'playwright-core';

import { storedUser } from './support';

// What the reminder journeys share: a person with a daily run that has a reminder at noon, the e-mail
// sign-in, and taps delivered to the app's service worker.

export const RUN_REMINDER = "it's time for Go for a run";

const everyDay = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
  (text, id) => ({ id, text, isSelected: true }),
);

/** A recurring run every day, its reminder at noon. */
export const dailyRun = {
  id: 'run',
  parentFA: '1001',
  parentId: null,
  name: 'Go for a run',
  isSelected: true,
  reminderStatus: true,
  reminder: { id: 'rrun', text: '12:00' },
  repeat: { perDay: 1, everyDay: true, daysPerWeek: 7, week: everyDay },
};

/** The user document of a returning person whose one goal is Fitness, with the daily run. */
export function runnerUser(uid: string) {
  const fitness = { isSelected: true, id: '1001', icon: 'Fitness', goals: [], name: 'Fitness' };
  return storedUser(uid, {
    isNew: false,
    haveSeenHome: true,
    haveSeenMyDay: true,
    firstDayNotPlanned: false,
    numberOfPlannedDays: 1,
    selectedFocusAreas: [fitness],
    recсurentActivities: [dailyRun],
  });
}

/** A planned day offering the run, with the given rows of My Day. */
export function dayWithRun(uid: string, date: string, reincarnatedActivities: object[] = []) {
  return {
    userId: uid,
    date,
    isNew: false,
    isPlanned: true,
    dayEnded: false,
    offeredActivities: { '1001': [dailyRun] },
    userActivities: [],
    reincarnatedActivities,
    topActivities: [],
    tasks: [],
  };
}

/** Fills in the e-mail sign-in from the intro and sends it; the caller waits for where it lands. */
export async function submitEmailSignIn(page: Page, url: string, email: string, password = 'secret1') {
  await page.goto(url);
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').pressSequentially(email);
  await form.getByTestId('password-input').pressSequentially(password);
  await form.getByTestId('password-input').press('Enter');
}

/** The active service worker of the context, once the page has one. */
export async function activeWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const [worker] = context.serviceWorkers();
  return worker ?? (await context.waitForEvent('serviceworker'));
}

/** A tap on a notification (or on its button `action`), delivered to the worker's own listener. */
export function tapInWorker(worker: Worker, action: string, data: unknown) {
  return worker.evaluate(
    ([tapped, shownData]) => {
      // A script cannot make a trusted notification event; this one carries what the listener reads.
      const event = new Event('notificationclick');
      let wait: Promise<unknown> = Promise.resolve();
      let closed = false;
      Object.assign(event, {
        action: tapped,
        notification: { data: shownData, close: () => void (closed = true) },
        waitUntil: (promise: Promise<unknown>) => void (wait = promise),
      });
      self.dispatchEvent(event);
      return wait.then(() => ({ closed }));
    },
    [action, data] as const,
  );
}
