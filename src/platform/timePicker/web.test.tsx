/*
 * Renders the picker at 9:05 in the morning and checks it through what a screen reader or keyboard
 * user gets. One table reads the labels of single rows; the other sends keys to one wheel, then
 * confirms and holds both the spoken text and the returned Date to the same expected time.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { TimePicker } from './web';

describe('the time picker’s rows', () => {
  it.each([
    ['time-picker-hour-value', '9:05 AM'],
    ['time-picker-hour-next1', 'Set to 10:05 AM'],
    ['time-picker-hour-prev2', 'Set to 7:05 AM'],
    ['time-picker-minute-next1', 'Set to 9:06 AM'],
    ['time-picker-period-next1', 'Set to 9:05 PM'],
  ])('%s is named as the time it sets: %s', (testID, name) => {
    render(
      <TimePicker
        visible
        value={new Date(2026, 2, 5, 9, 5)}
        onConfirm={() => undefined}
        onCancel={() => undefined}
      />,
    );
    expect(screen.getByTestId(testID).getAttribute('aria-label')).toBe(name);
  });
});

describe('the wheels and the keyboard', () => {
  // Traced for the second case: hour index 8 goes down one to 7, then five to 2, which is the
  // label 3. On the period wheel the second ArrowUp finds no row past PM, so the index stays 1.
  it.each([
    ['hour', ['ArrowUp', 'ArrowUp'], '11:05 AM'],
    ['hour', ['ArrowDown', 'PageDown'], '3:05 AM'],
    // The hours go round; twelve o'clock comes before one.
    ['hour', ['End', 'ArrowUp'], '1:05 AM'],
    // The minutes go round on their own: the hour stays.
    ['minute', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], '9:59 AM'],
    // AM/PM stops at its ends.
    ['period', ['ArrowUp', 'ArrowUp'], '9:05 PM'],
    ['period', ['ArrowDown'], '9:05 AM'],
  ])('%s wheel after %j sets %s', (wheel, keys, time) => {
    let confirmed: Date | null = null;
    render(
      <TimePicker
        visible
        value={new Date(2026, 2, 5, 9, 5)}
        onConfirm={(value) => (confirmed = value)}
        onCancel={() => undefined}
      />,
    );
    const spinner = screen.getByRole('spinbutton', {
      name: { hour: 'Hour', minute: 'Minute', period: 'AM or PM' }[wheel],
    });
    for (const key of keys) fireEvent.keyDown(spinner, { key });
    expect(spinner.getAttribute('aria-valuetext')).toBe(time);
    fireEvent.click(screen.getByText('Add'));
    // The assignment happens in a callback, which TypeScript does not follow; without the cast it
    // would still take the variable for null here.
    const chosen = confirmed as Date | null;
    expect(
      chosen &&
        `${chosen.getHours() % 12 || 12}:${String(chosen.getMinutes()).padStart(2, '0')} ${chosen.getHours() < 12 ? 'AM' : 'PM'}`,
    ).toBe(time);
  });
});
