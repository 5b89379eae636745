/*
 * Tests the alert queue and its dialog together through the public alerts object. Each test
 * renders AlertHost, raises alerts inside act so that the subscription's render is finished, then
 * clicks or sends keys and checks the screen, the focus or the recorded presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { clearAlerts, getAlerts } from './alertQueue';
import { AlertHost } from './AlertHost';
import { alerts } from './web';

// The queue belongs to the module, not to the rendered component, so an unanswered alert would
// show up in the next test.
afterEach(() => act(() => clearAlerts()));

it('shows title, message and buttons; a press closes the dialog, then runs its action', () => {
  render(<AlertHost />);
  // The dialog is already closed when the action runs, so the action may show another.
  const onRemove = vi.fn(() => expect(getAlerts()).toHaveLength(0));
  act(() =>
    alerts.alert('Log out?', 'You can sign in again at any time.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: onRemove },
    ]),
  );
  expect(screen.getByRole('alertdialog', { name: 'Log out?' })).toBeTruthy();
  expect(screen.getByText('You can sign in again at any time.')).toBeTruthy();
  // Goes through answerAlert, so the queue is emptied before onRemove checks its length.
  fireEvent.click(screen.getByText('Log out'));
  expect(onRemove).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});

// Both alerts are raised in one act, before the first is answered. Only the front one may be
// visible, and pressing its default OK has to reveal the second.
it('queues alerts one after another and gives an alert without buttons an OK', () => {
  render(<AlertHost />);
  act(() => {
    alerts.alert('First');
    alerts.alert('Second');
  });
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.click(screen.getByText('OK'));
  expect(screen.getByText('Second')).toBeTruthy();
});

describe('keyboard and focus', () => {
  // Focuses a field before any alert exists, which gives the dialog a known element to return the
  // focus to.
  function renderWithField() {
    render(
      <>
        <input aria-label="Email" />
        <AlertHost />
      </>,
    );
    const field = screen.getByLabelText('Email');
    field.focus();
    return field;
  }
  // Sends the key from whichever element has the focus. A synthetic key event does not move the
  // focus by itself, so a move seen afterwards comes from the dialog's handler.
  const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });

  it('holds the focus inside the dialog and gives it back where it was once answered', () => {
    const field = renderWithField();
    act(() =>
      alerts.alert('Log out?', undefined, [
        { text: 'Log out', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    const [logOut, cancel] = [screen.getByTestId('alert-button-0'), screen.getByTestId('alert-button-1')];
    // Cancel is second in the list, so this shows that its style and not its position earns the
    // first focus.
    expect(document.activeElement).toBe(cancel);
    // With two buttons, Tab from the last wraps to the first, then on to the last; Shift+Tab steps
    // back.
    tab();
    expect(document.activeElement).toBe(logOut);
    tab();
    expect(document.activeElement).toBe(cancel);
    tab(true);
    expect(document.activeElement).toBe(logOut);
    // Focus that reaches the form behind is brought back.
    act(() => field.focus());
    expect(screen.getByTestId('alert').contains(document.activeElement)).toBe(true);

    // Answering the only alert empties the queue, which triggers the return of the focus.
    fireEvent.click(cancel);
    expect(document.activeElement).toBe(field);
  });

  // Covers the three outcomes of escapeButton: cancel style, sole button and none. A null means
  // that the alert must stay open.
  it.each([
    [
      'a cancel-style button',
      [
        { text: 'Delete', style: 'destructive' },
        { text: 'Keep', style: 'cancel' },
      ],
      'Keep',
    ],
    ['the only button', [{ text: 'Thanks!' }], 'Thanks!'],
    ['no button that stands for it', [{ text: 'Home' }, { text: 'Plan' }], null],
  ] as const)('Escape answers with %s', (_case, buttons, answered) => {
    const field = renderWithField();
    const pressed: string[] = [];
    act(() =>
      alerts.alert(
        'Choose',
        undefined,
        buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })),
      ),
    );
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(pressed).toEqual(answered ? [answered] : []);
    // Compares two booleans: the dialog is gone exactly when an answer was expected.
    expect(screen.queryByTestId('alert') === null).toBe(answered !== null);
    if (answered) expect(document.activeElement).toBe(field);
  });

  it('writes its texts in the app’s fonts', () => {
    render(<AlertHost />);
    act(() => alerts.alert('Success!', 'If account exists, an email will be sent', [{ text: 'Thanks!' }]));
    // Checks title, message and button label separately, since each has a style of its own.
    for (const text of ['Success!', 'If account exists, an email will be sent', 'Thanks!']) {
      expect(getComputedStyle(screen.getByText(text)).fontFamily).toMatch(/^Poppins-/);
    }
  });
});
