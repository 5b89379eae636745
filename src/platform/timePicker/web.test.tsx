/*
 * Opens the picker at 9:05 AM and reads the labels of single rows: the middle one names the
 * current time, a neighbour the whole time it would set, so two hours back is 7:05.
 */
import { render, screen } from '@testing-library/react';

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
