/*
 * Exercises password recovery as a screen stacked on the e-mail sign-in, from the empty form to a
 * sent mail or a refusal. Each test starts its own cloud and reads the result from the alert
 * queue, the navigation layout, the store and the mails in the cloud's data directory. The form
 * itself only insists on a non-empty field; whether the address is well formed is answered by the
 * service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { outboxMails } from '../../../server/auth/testSupport';
import { pushToScreen } from '../../app/navigation';
import { clearAlerts, getAlerts } from '../../platform/alerts/alertQueue';
import { frontScreen, getLayout } from '../../platform/navigation';
import { waitUntilEnabled } from '../../test/pressable';
import { renderScreen } from '../../test/renderScreen';
import { startSignInTestCloud, type SignInTestCloud } from '../accountForms/testCloud';

let env: SignInTestCloud;
beforeEach(async () => {
  env = await startSignInTestCloud();
  // The alert queue lives outside the cloud environment, so it is emptied separately to keep the
  // counts below exact.
  clearAlerts();
});
afterEach(() => env.close());

const front = () => frontScreen(getLayout())?.name;
/**
 * Both stacked screens use ids such as `email-input` and `submit-button`, so queries are limited
 * to the recovery screen. It is looked up on each call, which keeps the helpers valid after the
 * screen is closed and pushed again.
 */
const recovery = () => within(screen.getByTestId('screen-ForgotPassword'));
const button = () => recovery().getByTestId('submit-button');

/** The e-mail sign-in with the recovery screen pushed over it, as "Forgot Password?" does. */
function openRecovery() {
  const view = renderScreen('EmailLogin', { extra: env.extra });
  act(() => pushToScreen('EmailLogin', 'ForgotPassword', undefined, undefined, '#FFFFFF'));
  return view;
}

describe('ForgotPassword', () => {
  it('is disabled while the field is empty; the message and red frame show once it was checked and left', async () => {
    openRecovery();
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(recovery().getByTestId('email-input-frame').style.borderColor).not.toBe('rgba(240, 70, 70, 0.7)');
    // A value is entered first so that emptying the field is a real change: that gets the field
    // checked, and the blur then lets the message show.
    fireEvent.change(recovery().getByTestId('email-input'), { target: { value: 'a' } });
    await waitFor(() => expect(button().getAttribute('aria-disabled')).toBeNull());
    fireEvent.change(recovery().getByTestId('email-input'), { target: { value: '' } });
    fireEvent.blur(recovery().getByTestId('email-input'));
    await waitFor(() =>
      expect(recovery().getByTestId('email-message').textContent).toBe('Oops! Email field is required'),
    );
    expect(getComputedStyle(recovery().getByTestId('email-input-frame')).borderColor).toBe(
      'rgba(240, 70, 70, 0.7)',
    );
  });

  it('shows "Success!" before asking, sends the mail, and closes back to the sign-in each time it succeeds', async () => {
    await env.registerAccount('ann@example.com', 'secret1');
    openRecovery();
    // Mails add up while alerts are cleared per round: round 1 expects one mail and reads index 0,
    // round 2 expects two and reads index 1. The screen closes itself on success, so it is pushed
    // again after the first round only.
    for (const round of [1, 2]) {
      fireEvent.change(recovery().getByTestId('email-input'), { target: { value: 'ann@example.com' } });
      await waitUntilEnabled(button);
      fireEvent.click(button());
      await waitFor(() => expect(getAlerts()).toHaveLength(1));
      expect(
        getAlerts().map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]),
      ).toEqual([
        ['Success!', 'If account exists, an email will be sent with further instructions', ['Thanks!']],
      ]);
      await waitFor(() => expect(front()).toBe('EmailLogin'));
      await waitFor(() => expect(outboxMails(env.cloud.dataDir)).toHaveLength(round));
      expect(outboxMails(env.cloud.dataDir)[round - 1].to).toContain('ann@example.com');
      clearAlerts();
      if (round === 1)
        act(() => pushToScreen('EmailLogin', 'ForgotPassword', undefined, undefined, '#FFFFFF'));
    }
  });

  it('shows a refusal in the error line and stays; going back clears it', async () => {
    const { store } = openRecovery();
    fireEvent.change(recovery().getByTestId('email-input'), { target: { value: 'not an address' } });
    await waitUntilEnabled(button);
    fireEvent.click(button());
    await waitFor(() =>
      expect(recovery().getByTestId('request-error').textContent).toBe('Please give a valid e-mail address.'),
    );
    expect(front()).toBe('ForgotPassword');
    // The alert is raised before the service answers, so it is queued here as well, although the
    // request is refused.
    expect(getAlerts()[0]?.title).toBe('Success!');
    fireEvent.click(screen.getByTestId('top-bar-back'));
    await waitFor(() => expect(front()).toBe('EmailLogin'));
    expect(store.getState().auth.restore.error).toEqual({ isError: false, message: '' });
  });
});
