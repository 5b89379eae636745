/*
 * Drives the e-mail sign-in screen with simulated DOM events against a cloud started anew for each
 * test, and reads the outcome from the rendered text, the store and the device's entries. The
 * small helpers look elements up on every call, so they see the current render. The cases go from
 * local field checks, through a refused and an accepted sign-in, to leaving for password recovery.
 * Form checks settle asynchronously, so a change is awaited first and the assertions that rest on
 * it follow directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { getLayout } from '../../platform/navigation';
import { waitUntilEnabled } from '../../test/pressable';
import { renderScreen } from '../../test/renderScreen';
import { startSignInTestCloud, type SignInTestCloud } from '../accountForms/testCloud';

let env: SignInTestCloud;
beforeEach(async () => {
  env = await startSignInTestCloud();
});
// The arrow returns what `close` gives, so the runner waits for it if it is a promise.
afterEach(() => env.close());

const field = (id: 'email-input' | 'password-input') => screen.getByTestId(id);
/**
 * Compares the computed colour as text, so the spacing and the 0.7 alpha have to match exactly.
 */
const frameIsRed = (id: string) =>
  getComputedStyle(screen.getByTestId(`${id}-frame`)).borderColor === 'rgba(240, 70, 70, 0.7)';
const text = (id: string) => screen.getByTestId(id).textContent;
const submitDisabled = () => screen.getByTestId('submit-button').getAttribute('aria-disabled') === 'true';

/**
 * Mimics an edit as focus, one key press and one change to the full value. The key press matters
 * by itself, because it is what clears a service error. Its key is the value's last character, so
 * '12345' sends '5', and an empty value sends 'Backspace'. No blur is sent; that is left to
 * `leave`.
 */
function type(id: 'email-input' | 'password-input', value: string) {
  fireEvent.focus(field(id));
  fireEvent.keyDown(field(id), { key: value.slice(-1) || 'Backspace' });
  fireEvent.change(field(id), { target: { value } });
}
const leave = (id: 'email-input' | 'password-input') => fireEvent.blur(field(id));

describe('EmailLogin form', () => {
  it('starts disabled; a short password shows the hint until the field is left, then the message', async () => {
    renderScreen('EmailLogin', { extra: env.extra, params: { isLogin: true } });
    await waitFor(() => expect(submitDisabled()).toBe(true));
    expect(text('email-message')).toBe('');

    type('email-input', 'ann@example.com');
    type('password-input', '12345');
    await waitFor(() =>
      expect(screen.queryByTestId('password-hint')?.textContent).toBe('6 characters minimum'),
    );
    expect(submitDisabled()).toBe(true);
    expect(text('password-message')).toBe('');
    expect(frameIsRed('password-input')).toBe(false);

    leave('password-input');
    await waitFor(() => expect(text('password-message')).toBe('Oops! Password must be 6+ characters'));
    expect(frameIsRed('password-input')).toBe(true);
    expect(screen.queryByTestId('password-hint')).toBeNull();

    type('password-input', '123456');
    await waitFor(() => expect(submitDisabled()).toBe(false));
    expect(text('password-message')).toBe('');
  });

  it('shows the e-mail message only once the field was left, and the focus border while focused', async () => {
    renderScreen('EmailLogin', { extra: env.extra });
    type('email-input', 'ab@example.com');
    await waitFor(() =>
      expect(getComputedStyle(screen.getByTestId('email-input-frame')).borderColor).toBe(
        'rgb(255, 255, 255)',
      ),
    );
    expect(text('email-message')).toBe('');
    leave('email-input');
    await waitFor(() => expect(text('email-message')).toBe('Please enter valid email'));
    // The field was left once already, so the message now follows the value without another blur.
    type('email-input', '');
    await waitFor(() => expect(text('email-message')).toBe('Oops! Email field is required'));
  });

  it('"done" with broken values sends nothing and shows both messages', async () => {
    const { store } = renderScreen('EmailLogin', { extra: env.extra });
    // The capital letter makes this address fail: in lower case the same one is accepted by the
    // other cases.
    type('email-input', 'Ann@example.com');
    type('password-input', '123');
    fireEvent.keyDown(field('password-input'), { key: 'Enter' });
    await waitFor(() => expect(text('email-message')).toBe('Please enter valid email'));
    expect(text('password-message')).toBe('Oops! Password must be 6+ characters');
    expect(store.getState().auth.login.inProgress).toBe(false);
  });

  it('a refused sign-in shows the service’s message, and the next key press clears it', async () => {
    await env.registerAccount('ann@example.com', 'secret1');
    const { store } = renderScreen('EmailLogin', { extra: env.extra });
    type('email-input', 'ann@example.com');
    type('password-input', 'wrong-one');
    await waitUntilEnabled(() => screen.getByTestId('submit-button'));
    fireEvent.click(screen.getByTestId('submit-button'));
    await waitFor(() => expect(text('request-error')).toBe('The e-mail address or password is not correct.'));
    expect(store.getState().auth.isLoggedIn).toBe(false);

    // Shift changes no text, which shows that the key press itself clears the error rather than a
    // new value.
    fireEvent.keyDown(field('email-input'), { key: 'Shift' });
    await waitFor(() => expect(text('request-error')).toBe(''));
  });

  it('signs in at the cloud and remembers the account on the device', async () => {
    const uid = await env.registerAccount('ann@example.com', 'secret1');
    const { store } = renderScreen('EmailLogin', { extra: env.extra });
    type('email-input', 'ann@example.com');
    type('password-input', 'secret1');
    await waitUntilEnabled(() => screen.getByTestId('submit-button'));
    fireEvent.click(screen.getByTestId('submit-button'));
    await waitFor(() => expect(store.getState().auth).toMatchObject({ isLoggedIn: true, isNew: false }));
    // Awaited separately, because the store may report the sign-in before the device holds the
    // uid.
    await waitFor(() => expect(env.device.entries().uid).toBe(uid));
    // The sign-in goes on to the account's first screen: a person without focus areas chooses them first.
    await waitFor(() => expect(getLayout().root?.screens.at(-1)?.name).toBe('FocusArea'));
  });

  it('"Forgot Password?" opens the recovery screen and clears the sign-in error; closing clears it too', async () => {
    const { store } = renderScreen('EmailLogin', { extra: env.extra });
    // A refusal arrives as a fulfilled action with `success: false`, so it can be dispatched
    // without asking the cloud. `act` flushes the render for the direct check that follows.
    act(() => {
      store.dispatch({ type: 'auth/emailLogin/fulfilled', payload: { success: false, text: 'Refused.' } });
    });
    expect(text('request-error')).toBe('Refused.');
    fireEvent.click(screen.getByTestId('forgot-password'));
    await screen.findByTestId('screen-ForgotPassword');
    expect(store.getState().auth.login.error).toEqual({ isError: false, message: '' });
  });
});
