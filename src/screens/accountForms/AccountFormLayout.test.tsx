/*
 * Renders the account form screens against a test cloud and checks their shared behaviour in the
 * DOM: how taps affect the focus, and which hints the fields give to browsers and password
 * managers.
 */
import { fireEvent, screen } from '@testing-library/react';

import { renderScreen } from '../../test/renderScreen';
import { startSignInTestCloud, type SignInTestCloud } from './testCloud';

/**
 * Started afresh before each test and closed after it, so no test sees state left in another's
 * cloud.
 */
let env: SignInTestCloud;
beforeEach(async () => {
  env = await startSignInTestCloud();
});
afterEach(() => env.close());

describe('account form layout', () => {
  it.each(['EmailLogin', 'Registration', 'ForgotPassword'] as const)(
    '%s: a tap outside the fields closes the keyboard, a tap on the focused field keeps it',
    (name) => {
      renderScreen(name, { extra: env.extra });
      // React reports an exception from an event handler to the window instead of throwing it out
      // of fireEvent, so the test collects such errors and expects none.
      const errors: unknown[] = [];
      const onError = (event: ErrorEvent) => errors.push(event.error);
      window.addEventListener('error', onError);
      try {
        const email = screen.getByTestId(`screen-${name}`).querySelector('input')!;
        email.focus();
        fireEvent.focus(email);
        fireEvent.click(email);
        expect(document.activeElement).toBe(email);
        fireEvent.click(screen.getByRole('heading'));
        expect(document.activeElement).not.toBe(email);
        expect(errors).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the listener does not leak into later tests.
        window.removeEventListener('error', onError);
      }
    },
  );
});

describe('account form fields', () => {
  it.each([
    ['EmailLogin', ['email', 'current-password']],
    ['Registration', ['email', 'new-password']],
    ['ForgotPassword', ['email']],
  ] as const)('%s tells password managers what its fields hold', (name, expected) => {
    renderScreen(name, { extra: env.extra });
    const inputs = [...screen.getByTestId(`screen-${name}`).querySelectorAll('input')];
    // Compares the whole list, so an extra, missing or reordered field fails too.
    expect(inputs.map((input) => input.getAttribute('autocomplete'))).toEqual(expected);
    // An address is not a word: no spelling marks under it.
    expect(inputs[0].getAttribute('spellcheck')).toBe('false');
  });
});
