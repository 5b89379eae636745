import { act, fireEvent, render, screen } from '@testing-library/react';

import { clearAlerts, getAlerts } from './alertQueue';
import { AlertHost } from './AlertHost';
import { alerts } from './web';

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
  fireEvent.click(screen.getByText('Log out'));
  expect(onRemove).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});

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
