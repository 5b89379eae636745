/*
 * Runs the sign-up form against a test cloud that is started anew for each test and closed after
 * it. The tests fill in the form as a person would, then follow the result through the store, the
 * device's storage, the cloud's documents and the screen in front. Between them they cover a
 * successful sign-up, a user document that is refused at first, a doubled return key and an
 * address already taken. Account creation and document creation are separate steps, which is why
 * they can fail separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';

import type { DocumentsClient } from '../../cloud/documents/types';
import { answerAlert, clearAlerts, getAlerts } from '../../platform/alerts/alertQueue';
import { frontScreen, getLayout } from '../../platform/navigation';
import { ACCOUNT_PROBLEM } from '../../store/session';
import { waitUntilEnabled } from '../../test/pressable';
import { renderScreen } from '../../test/renderScreen';
import { startSignInTestCloud, type SignInTestCloud } from '../accountForms/testCloud';

/**
 * Replaced before each test, so helpers and tests read it when they run and not when the file
 * loads.
 */
let env: SignInTestCloud;
beforeEach(async () => {
  env = await startSignInTestCloud();
  // The alert queue is imported shared state and not part of `env`, so alerts left by one test
  // would otherwise be counted in the next.
  clearAlerts();
});
afterEach(() => env.close());

const submitButton = () => screen.getByTestId('submit-button');

/**
 * Sends a key press before the change, because the form reacts to both: the press clears an old
 * request error and the change carries the text. For 'secret1' the key is '1', the last character,
 * while the whole value arrives in one change.
 */
function type(id: string, value: string) {
  fireEvent.keyDown(screen.getByTestId(id), { key: value.slice(-1) });
  fireEvent.change(screen.getByTestId(id), { target: { value } });
}

/**
 * Returns right after the click, without waiting for the registration, so callers poll for the
 * outcome they expect.
 */
async function signUp(email: string, password: string) {
  type('email-input', email);
  type('password-input', password);
  // Takes the function and not an element, so the button can be looked up afresh while waiting.
  await waitUntilEnabled(submitButton);
  fireEvent.click(submitButton());
}

describe('Registration', () => {
  it('creates the account, remembers it on the device and starts its user document', async () => {
    const { store } = renderScreen('Registration', { extra: env.extra });
    expect(screen.getByTestId('screen-Registration').textContent).toContain(
      'Sign up to save \nyour progress',
    );
    await signUp('new.person@example.com', 'secret1');
    await waitFor(() => expect(store.getState().auth).toMatchObject({ isLoggedIn: true, isNew: true }));
    const uid = env.auth.currentAccount()?.uid;
    await waitFor(() => expect(env.device.entries().uid).toBe(uid));
    // The new document may still be on its way out when the store already says signed in, so the
    // queue is drained before counting.
    await env.documents.whenIdle();
    expect(await env.documents.whereEqual('users', 'uid', uid!)).toHaveLength(1);
    await waitFor(() => expect(frontScreen(getLayout())?.name).toBe('FocusArea'));
    expect(frontScreen(getLayout())?.props).toMatchObject({ modify: false });
  });

  it('a user document that cannot be created offers to try again instead of leaving the person waiting', async () => {
    // Read on every call of `add`, so changing it later affects the next attempt without rendering
    // the form again.
    let refuse = true;
    const flaky: DocumentsClient = {
      ...env.documents,
      // Rejects only the creation of documents. The account itself is still made, which leaves the
      // sign-up half done.
      add: (...args) =>
        refuse ? Promise.reject(new Error('The cloud is full.')) : env.documents.add(...args),
    };
    renderScreen('Registration', { extra: { ...env.extra, documents: flaky } });
    await signUp('unlucky@example.com', 'secret1');
    await waitFor(() => expect(getAlerts().map((alert) => alert.title)).toEqual([ACCOUNT_PROBLEM]));
    expect(frontScreen(getLayout())?.name).toBe('Registration');
    // Must change before the alert is answered, as the answer starts the new attempt and that one
    // has to get through.
    refuse = false;
    const [problem] = getAlerts();
    act(() => answerAlert(problem.id, problem.buttons[0]));
    await waitFor(() => expect(frontScreen(getLayout())?.name).toBe('FocusArea'));
    await env.documents.whenIdle();
    // Exactly one document: the refused attempt left nothing behind and the retry did not add a
    // second one.
    expect(await env.documents.whereEqual('users', 'uid', env.auth.currentAccount()!.uid)).toHaveLength(1);
  });

  it('a second return key while the first is still being handled sends one registration', async () => {
    const { store } = renderScreen('Registration', { extra: env.extra });
    // spyOn still calls the real method, so the registration goes through while its calls are
    // counted.
    const register = vi.spyOn(env.auth, 'registerWithEmail');
    type('email-input', 'quick@example.com');
    type('password-input', 'secret1');
    await waitUntilEnabled(submitButton);
    const password = screen.getByTestId('password-input');
    fireEvent.keyDown(password, { key: 'Enter' });
    // Follows with no await in between, so the first registration cannot have finished yet.
    fireEvent.keyDown(password, { key: 'Enter' });
    await waitFor(() => expect(store.getState().auth.isLoggedIn).toBe(true));
    expect(register).toHaveBeenCalledTimes(1);
    // A second request for the same address would have met a taken account, so an empty message
    // also shows that none was sent.
    expect(store.getState().auth.register.error.message).toBe('');
  });

  it('shows the service’s refusal of a taken address until the next key press', async () => {
    await env.registerAccount('ann@example.com', 'secret1');
    const { store } = renderScreen('Registration', { extra: env.extra });
    await signUp('ann@example.com', 'secret2');
    await waitFor(() => expect(screen.getByTestId('request-error').textContent).not.toBe(''));
    expect(store.getState().auth.register.error.message).toBe(
      screen.getByTestId('request-error').textContent,
    );
    expect(store.getState().auth.isLoggedIn).toBe(false);
    // Only a key press, with no change of the text: that alone has to clear the message. The
    // element stays in place and becomes empty.
    fireEvent.keyDown(screen.getByTestId('password-input'), { key: 'a' });
    await waitFor(() => expect(screen.getByTestId('request-error').textContent).toBe(''));
  });
});
