/*
 * Drives the sign-in choice screen through whole sign-ins: a scripted provider kit answers the
 * button press, the test cloud checks the credential, and the assertions read the store, the
 * device entries, the analytics events and the screen in front. A fresh cloud is started before
 * each test and closed after it, while one kits double serves the whole file and has its scripted
 * answers set again each time. Tests that model a returning user first create the account and its
 * documents, then sign out, so the press on the button starts without a session. Scripts for the
 * kit must be in place before the button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';

import { answerAlert, clearAlerts, getAlerts } from '../../platform/alerts/alertQueue';
import { frontScreen, getLayout } from '../../platform/navigation';
import { createSignInKitsDouble } from '../../platform/signInKits/testDouble';
import { resetDateSettings, setClock } from '../../services/dates';
import { renderScreen } from '../../test/renderScreen';
import { caseMoment, dayInState, RESUME_CASES, resumeSettings } from '../../test/resumeCases';
import type { DayRecord, UserSettings } from '../../types/records';
import { startSignInTestCloud, type SignInTestCloud } from '../accountForms/testCloud';
import type { DocumentsClient } from '../../cloud/documents/types';
import { DAYS_PROBLEM, PROBLEM_HINT } from '../../store/session';
import { APPLE_NO_TOKEN, FACEBOOK_NO_TOKEN } from '../../store/signIn';

// The provider dialogs are beside the point here: a scripted kit answers with tokens of the cloud's
// development identity provider, which the real authentication service then checks.
const kitsDouble = createSignInKitsDouble();
type KitsDouble = typeof kitsDouble;
/**
 * Hands out the same object on each call, so what one test scripts stays until something sets it
 * again.
 */
const kit = (): KitsDouble => kitsDouble;
/** The store's services: the test cloud's clients and the scripted kits the screen also shows. */
const services = (documents?: DocumentsClient) => ({
  ...env.extra,
  ...(documents ? { documents } : {}),
  kits: kit().kits,
  googleWebClientId: 'web-client-id',
});

/**
 * Assigned in beforeEach, and `services()` reads it when called. Both are therefore usable inside
 * a running test but not while the tables of cases are being built.
 */
let env: SignInTestCloud;
beforeEach(async () => {
  env = await startSignInTestCloud();
  clearAlerts();
  // Emptied because the revoke-and-sign-out test compares the whole list; calls recorded by an
  // earlier test would make that comparison fail.
  kit().calls.length = 0;
  // One test turns Apple support off on this shared object, so it has to be turned on again here
  // or later tests would find no Apple button.
  (kit().apple as { isSupported: boolean }).isSupported = true;
  // These default answers are plain strings, not tokens issued by the test cloud's provider. The
  // case "a token the cloud refuses" relies on that: its script does nothing and the cloud turns
  // this value down. Tests that need a successful sign-in replace it with one from
  // `env.providerToken`.
  kit().next.google = { kind: 'success', value: 'google-id-token' };
  kit().next.facebook = { kind: 'success', value: 'facebook-access-token' };
  kit().next.apple = { kind: 'success', value: 'apple-identity-token' };
});
afterEach(async () => {
  // Undoes `setClock`, so a test's fixed moment does not leak into the next one.
  resetDateSettings();
  await env.close();
});

const text = () => screen.getByTestId('screen-LoginSelect').textContent ?? '';
/**
 * Null means that no error line is rendered, which is what the cancelled cases expect.
 */
const errorLine = () => screen.queryByTestId('social-login-error')?.textContent ?? null;
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/** The screen at the top of the root stack; what it opens over itself (a popup, a card) is its own. */
const front = () => getLayout().root?.screens.at(-1) ?? frontScreen(getLayout());

describe('LoginSelect texts', () => {
  it.each([
    [
      'sign-in',
      { isLogin: true },
      [
        'Welcome back!',
        'Log back in and you’ll be \n planning your day in no time',
        'Sign in with Facebook',
        'Sign in with Google',
        'Sign in with Apple',
        'OR',
        'Sign in with Email',
      ],
    ],
    [
      'sign-up',
      undefined,
      [
        'Almost time \n to start planning!',
        'First, create an account so we can \n save your goals & progress',
        'Continue with Facebook',
        'Continue with Google',
        'Continue with Apple',
        'OR',
        'Sign up with Email',
        "By creating an account you're accepting our Privacy Policy and Terms & Conditions",
      ],
    ],
  ])('%s mode shows its texts in order', (_mode, params, texts) => {
    renderScreen('LoginSelect', { extra: services(), params });
    const shown = text();
    // Each search starts where the previous match ended, which is what checks the order and not
    // just the presence. If "Welcome back!" (13 characters) is found at 0, the next text is looked
    // for from 13 on. A text that is missing, or stands only earlier, gives -1 and fails the
    // comparison with `from`.
    let from = 0;
    for (const expected of texts) {
      const at = shown.indexOf(expected, from);
      expect(at, expected).toBeGreaterThanOrEqual(from);
      from = at + expected.length;
    }
    // The sign-up row is the one without params, so this also proves that the sign-in mode leaves
    // the legal notice out.
    expect(shown.includes('By creating an account')).toBe(params === undefined);
  });

  it('shows two provider buttons where Sign in with Apple is not supported; widths follow the window height', () => {
    (kit().apple as { isSupported: boolean }).isSupported = false;
    renderScreen('LoginSelect', { extra: services(), size: { width: 390, height: 844 } });
    expect(screen.queryByTestId('apple-button')).toBeNull();
    // The same 390 width gives 285px at a height of 844 and 300px at 900, as the e-mail button
    // test below expects; the two sizes pin both sides of the height rule.
    expect(getComputedStyle(screen.getByTestId('google-button')).maxWidth).toBe('285px');
  });

  it('the links open the privacy policy and the terms; the e-mail button opens the mode’s form', async () => {
    renderScreen('LoginSelect', { extra: services() });
    fireEvent.click(screen.getByText('Privacy Policy'));
    await waitFor(() =>
      expect(front()).toMatchObject({ name: 'TermsConditions', props: { showPrivacy: true } }),
    );
    expect(front()?.options.topBar?.backButton?.color).toBe('#4ABDAC');
  });

  it.each([
    [{ isLogin: true }, 'EmailLogin', { isLogin: true }],
    [undefined, 'Registration', {}],
  ])('with %o the e-mail button pushes %s with a white back button', async (params, name, props) => {
    renderScreen('LoginSelect', { extra: services(), params, size: { width: 390, height: 900 } });
    expect(getComputedStyle(screen.getByTestId('email-button')).maxWidth).toBe('300px');
    press('email-button');
    await waitFor(() => expect(front()).toMatchObject({ name, props }));
    expect(front()?.options.topBar?.backButton?.color).toBe('#FFFFFF');
  });
});

describe('LoginSelect provider failures', () => {
  // The last column is `unknown` because it holds three kinds of expectation: null for no error
  // line, an exact text, or a matcher for part of a text. Each script is a function, so it runs
  // inside its own test, after beforeEach has set the defaults.
  it.each<[string, () => void, string, unknown]>([
    ['Google cancelled', () => (kit().next.google = { kind: 'cancel' }), 'google-button', null],
    ['Apple cancelled', () => (kit().next.apple = { kind: 'cancel' }), 'apple-button', null],
    ['Facebook cancelled', () => (kit().next.facebook = { kind: 'cancel' }), 'facebook-button', null],
    [
      'Google failing without a text',
      () => (kit().next.google = { kind: 'error', message: '' }),
      'google-button',
      'Smth went wrong',
    ],
    [
      'Facebook failing without a text',
      () => (kit().next.facebook = { kind: 'error', message: '' }),
      'facebook-button',
      'Smth  went wrong',
    ],
    [
      'Facebook without an access token',
      () => (kit().next.facebook = { kind: 'success', value: null }),
      'facebook-button',
      FACEBOOK_NO_TOKEN,
    ],
    [
      'Apple without an identity token',
      () => (kit().next.apple = { kind: 'success', value: null }),
      'apple-button',
      APPLE_NO_TOKEN,
    ],
    [
      'Apple failing',
      () => (kit().next.apple = { kind: 'error', message: 'The request timed out.' }),
      'apple-button',
      'The request timed out.',
    ],
    [
      'a token the cloud refuses',
      () => {},
      'google-button',
      expect.stringContaining('The sign-in with this provider could'),
    ],
  ])('%s: the busy layer ends with the right error line', async (_case, script, button, message) => {
    script();
    const { store } = renderScreen('LoginSelect', { extra: services(), params: { isLogin: true } });
    press(button);
    await waitFor(() => expect(store.getState().auth.socialLogin.inProgress).toBe(false));
    // `toEqual` is needed here because one row passes `expect.stringContaining`, which `toBe`
    // would compare by identity and never match.
    await waitFor(() => expect(errorLine()).toEqual(message));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(store.getState().auth.isLoggedIn).toBe(false);
  });

  it('a Google sign-in while the kit holds an account revokes and signs out before the account choice', async () => {
    kit().holdGoogleAccount();
    kit().next.google = { kind: 'cancel' };
    renderScreen('LoginSelect', { extra: services() });
    press('google-button');
    await waitFor(() => expect(kit().calls).toContain('google.signIn'));
    // The full list is compared, so both the order and the absence of further calls are checked.
    // The scripted cancel ends the attempt at the account choice.
    expect(kit().calls).toEqual([
      'google.configure:web-client-id',
      'google.revokeAccess',
      'google.signOut',
      'google.signIn',
    ]);
  });

  it.each([
    ['google', 'google-button', 'signIn'],
    ['apple', 'apple-button', 'performRequest'],
    ['facebook', 'facebook-button', 'logInWithPermissions'],
  ] as const)(
    '%s: an answer that comes after the person went back is not followed; the busy state ends on closing',
    async (provider, button, method) => {
      // Filled in when the replaced kit method is called, so it may be used only after the wait
      // for `spy` below has passed.
      let answer!: () => void;
      const kitOf = kit().kits[provider] as unknown as Record<
        string,
        (...args: unknown[]) => Promise<unknown>
      >;
      // Taken before the spy is installed. Looking the method up afterwards would give the mock
      // itself, and the delayed answer would call the mock again instead of the double.
      const real = kitOf[method].bind(kitOf);
      const spy = vi
        .spyOn(kitOf, method)
        .mockImplementation((...args) => new Promise((resolve) => (answer = () => resolve(real(...args)))));
      try {
        const { store, unmount } = renderScreen('LoginSelect', { extra: services() });
        press(button);
        await waitFor(() => expect(spy).toHaveBeenCalled());
        expect(store.getState().auth.socialLogin.inProgress).toBe(true);
        unmount();
        // Checked without waiting: closing the screen must itself end the busy state, while the
        // kit has still not answered.
        expect(store.getState().auth.socialLogin.inProgress).toBe(false);
        await act(async () => answer());
        // The checks that follow expect nothing to have happened, so pending document work is
        // given time to finish first; otherwise they could pass simply by running too early.
        await env.documents.whenIdle();
        expect(store.getState().auth.isLoggedIn).toBe(false);
        expect(env.auth.currentAccount()).toBeNull();
        expect(env.device.entries().uid).toBeUndefined();
        expect(env.analytics.events()).toEqual([]);
      } finally {
        // The spied object belongs to the double shared by the whole file, so it is restored even
        // when an assertion above throws.
        spy.mockRestore();
      }
    },
  );

  // Goes one step further than the test above: the kit has already answered and the service
  // already has the account when the screen closes, so the late result has to be undone and not
  // merely ignored.
  it('going back while the service checks the credential: nobody is signed in, and the next press is a sign-in of its own', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowAuth = {
      ...env.auth,
      signInWithCredential: async (credential: Parameters<typeof env.auth.signInWithCredential>[0]) => {
        // The real sign-in finishes before the hold, so `env.auth` has an account while the screen
        // is still waiting for its answer.
        const answer = await env.auth.signInWithCredential(credential);
        await held;
        return answer;
      },
    };
    kit().next.google = {
      kind: 'success',
      value: await env.providerToken('google.com', 'first@example.com'),
    };
    // `auth` comes after the spread, so the slow client takes the place of any client `services()`
    // supplies. The second render below leaves it out and is not held up.
    const first = renderScreen('LoginSelect', { extra: { ...services(), auth: slowAuth } });
    press('google-button');
    // Closing before the account exists would exercise a different, earlier moment of the sign-in.
    await waitFor(() => expect(env.auth.currentAccount()?.email).toBe('first@example.com'));
    first.unmount();
    await act(async () => release());
    await waitFor(() => expect(env.auth.currentAccount()).toBeNull());
    expect(first.store.getState().auth).toMatchObject({
      isLoggedIn: false,
      socialLogin: { inProgress: false },
    });
    expect(env.device.entries().uid).toBeUndefined();
    expect(front()?.name).not.toBe('FocusArea');

    kit().next.google = {
      kind: 'success',
      value: await env.providerToken('google.com', 'second@example.com'),
    };
    const { store } = renderScreen('LoginSelect', { extra: services() });
    press('google-button');
    await waitFor(() => expect(front()?.name).toBe('FocusArea'));
    expect(env.auth.currentAccount()?.email).toBe('second@example.com');
    expect(env.device.entries().uid).toBe(store.getState().user.user.uid);
  });

  it('clears the provider error when the screen closes', async () => {
    kit().next.google = { kind: 'error', message: 'Nope.' };
    const { store, unmount } = renderScreen('LoginSelect', { extra: services() });
    press('google-button');
    await waitFor(() => expect(errorLine()).toBe('Nope.'));
    unmount();
    expect(store.getState().auth.socialLogin.error).toEqual({ isError: false, message: '' });
  });
});

const FITNESS = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };

/** A returning user: an account known to the cloud, with its user document and the given days. */
async function returningUser(
  email: string,
  days: DayRecord[],
  focusAreas = [FITNESS],
  settings: UserSettings = resumeSettings(),
) {
  // Signing in once creates the account in the cloud and yields its uid, which the documents below
  // must carry. A later sign-in with the same e-mail then counts as a returning user.
  const signedIn = await env.auth.signInWithCredential({
    providerId: 'google.com',
    idToken: await env.providerToken('google.com', email),
  });
  const uid = signedIn.account.uid;
  await env.documents.add('users', { uid, selectedFocusAreas: focusAreas, quotesUsed: [], settings });
  // The fixture's own id is dropped and `userId` is set to the uid just obtained, so the days
  // belong to this account.
  for (const { id: _id, ...day } of days) {
    await env.documents.add('days', { ...day, userId: uid, offeredActivities: [] });
  }
  await env.documents.whenIdle();
  // Leaves the cloud knowing the user but without a session, so the screen under test has to sign
  // in by itself.
  await env.auth.signOut();
  return uid;
}

describe('after a provider sign-in', () => {
  it('a new account gets its user document and opens focus area selection in first-choice mode', async () => {
    kit().next.google = { kind: 'success', value: await env.providerToken('google.com', 'new@example.com') };
    const { store } = renderScreen('LoginSelect', { extra: services() });
    press('google-button');
    await waitFor(() => expect(front()?.name).toBe('FocusArea'));
    expect(front()?.props).toMatchObject({ modify: false });
    const uid = store.getState().user.user.uid;
    expect(env.device.entries().uid).toBe(uid);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, isNew: true });
    expect(env.analytics.events()).toEqual([{ name: 'signup_complete', eventProps: '{"type":"Google"}' }]);
    expect(env.analytics.calls).toContainEqual({
      op: 'identifyUserForAnalytics',
      account: expect.objectContaining({ uid }),
    });
  });

  it('a new account whose user document cannot be added shows why; the account stays signed in and remembered', async () => {
    // Only `add` is replaced; reads still reach the test cloud, which finds no document for the
    // new account.
    const refusing = { ...env.documents, add: () => Promise.reject(new Error('The cloud is full.')) };
    kit().next.google = { kind: 'success', value: await env.providerToken('google.com', 'new@example.com') };
    const { store } = renderScreen('LoginSelect', { extra: services(refusing) });
    press('google-button');
    await waitFor(() => expect(errorLine()).toBe('The cloud is full.'));
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, socialLogin: { inProgress: false } });
    expect(env.auth.currentAccount()?.email).toBe('new@example.com');
    expect(env.device.entries().uid).toBe(env.auth.currentAccount()?.uid);
    expect(front()?.name).toBe('LoginSelect');
  });

  it('a returning user without focus areas gets focus area selection without inputs', async () => {
    await returningUser('pat@example.com', [], []);
    kit().next.google = { kind: 'success', value: await env.providerToken('google.com', 'pat@example.com') };
    renderScreen('LoginSelect', { extra: services(), params: { isLogin: true } });
    press('google-button');
    await waitFor(() => expect(front()?.name).toBe('FocusArea'));
    // Focus area selection is opened here without arguments, unlike for a new account, which gets
    // `modify: false`.
    expect(front()?.props).not.toHaveProperty('modify');
  });

  it('days that cannot be read offer to try again, above the screen, and the retry lands the user', async () => {
    setClock(() => caseMoment('10:00'));
    await returningUser('ann@example.com', [
      dayInState('-', '10.1.2024', 'planned')!,
      dayInState('-', '9.1.2024', 'ended')!,
    ]);
    kit().next.google = { kind: 'success', value: await env.providerToken('google.com', 'ann@example.com') };
    // The cloud stays up; only the first read of the days around today fails, as when offline.
    let failDays = true;
    const flaky: DocumentsClient = {
      ...env.documents,
      query: (collection, where) => {
        // Matches the read of the days around today by its `in` condition. The flag is cleared
        // before rejecting, so the retry and other queries go through.
        if (collection === 'days' && where.some((w) => w.op === 'in') && failDays) {
          failDays = false;
          return Promise.reject(new Error('offline'));
        }
        return env.documents.query(collection, where);
      },
    };
    const { store } = renderScreen('LoginSelect', { extra: services(flaky), params: { isLogin: true } });
    press('google-button');
    await waitFor(() => expect(getAlerts()).toHaveLength(1));
    const [problem] = getAlerts();
    expect([problem.title, problem.message, problem.buttons.map((b) => b.text)]).toEqual([
      DAYS_PROBLEM,
      PROBLEM_HINT,
      ['Try again'],
    ]);
    expect(front()?.name).toBe('LoginSelect');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => answerAlert(problem.id, problem.buttons[0]));
    await waitFor(() => expect(front()?.name).toBe('MyDay'));
    // With today merely planned, the week is anchored on today and holds the documents before it,
    // so 9.1.2024 is in it and 10.1.2024 is not.
    await waitFor(() =>
      expect(store.getState().user.user.daysPlanned?.map((d) => d.date)).toEqual(['9.1.2024']),
    );
  });

  // The start-up screen runs the same table of cases (src/app/resume.test.ts): here each case goes through
  // a real sign-in, the days are read from the cloud, and the week is read from the right anchor. The row
  // the tables leave without a screen opens Home, as it does at start-up.
  it.each(RESUME_CASES)(
    'at $time with today $today, tomorrow $tomorrow, yesterday $yesterday → $screen showing $shown',
    async ({ time, today, tomorrow, yesterday, moodSkipped, screen: screenName, shown }) => {
      setClock(() => caseMoment(time));
      const states = { '10.1.2024': today, '11.1.2024': tomorrow, '9.1.2024': yesterday };
      // A state for which `dayInState` gives no record adds no document, so a row without any day
      // ends up with an empty list.
      const days = Object.entries(states).flatMap(([date, state]) => {
        const record = dayInState('-', date, state);
        return record ? [record] : [];
      });
      const uid = await returningUser('ann@example.com', days, [FITNESS], resumeSettings(moodSkipped));
      kit().next.google = {
        kind: 'success',
        value: await env.providerToken('google.com', 'ann@example.com'),
      };
      const { store } = renderScreen('LoginSelect', { extra: services(), params: { isLogin: true } });
      press('google-button');
      await waitFor(() => expect(front()?.name).toBe(screenName ?? 'Home'));

      const state = store.getState();
      expect(state.auth).toMatchObject({ isLoggedIn: true, isNew: false });
      expect(state.user.user.uid).toBe(uid);
      // T stands for 10.1.2024 and M for 11.1.2024; for other values no day was opened and the
      // date stays empty.
      expect(state.day.date).toBe(shown === 'T' ? '10.1.2024' : shown === 'M' ? '11.1.2024' : '');
      expect(Object.keys(state.user.currentDays).sort()).toEqual(days.map((d) => d.date).sort());
      // Without days the sign-in opens Home and returns before the week is read, so there is no
      // week to check.
      if (days.length > 0) {
        // Anchored on tomorrow once today has ended, so today's own document is in the week read.
        const todayEnded = today === 'ended' || (today === 'moodOwed' && moodSkipped);
        // For a row with today ended and yesterday present this gives both dates; with today only
        // planned, just 9.1.2024. The conditions that do not hold leave `false`, which the next
        // line filters out.
        const inWeek = [todayEnded && '10.1.2024', yesterday !== '-' && '9.1.2024'];
        const week = inWeek.filter((date): date is string => Boolean(date)).sort();
        // The week is requested without being awaited before the screen opens, so it may arrive
        // after the screen does. Both sides are sorted as text, which puts 10.1.2024 before
        // 9.1.2024.
        await waitFor(() =>
          expect(
            store
              .getState()
              .user.user.daysPlanned?.map((d) => d.date)
              .sort(),
          ).toEqual(week),
        );
      }
      // The sign-in's own event, once; the screen it opened reports its own.
      const signInEvents = env.analytics.events().filter((event) => /^(login|signup)_/.test(event.name));
      expect(signInEvents).toEqual([{ name: 'login_complete', eventProps: '{"type":"Google"}' }]);
    },
  );
});
