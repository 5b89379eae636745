/*
 * Checks that a component drawn by renderWithProviders uses the very store the helper returns: a
 * click dispatches through the provider, and both the redrawn text and the returned store show the
 * new count.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { userActions } from '../store/user';
import { renderWithProviders } from './renderWithProviders';

function PlannedDays() {
  const count = useAppSelector((state) => state.user.user.numberOfPlannedDays);
  const dispatch = useAppDispatch();
  return (
    <Pressable testID="add" onPress={() => dispatch(userActions.addPlannedDay())}>
      <Text testID="count">{count}</Text>
    </Pressable>
  );
}

it('renders with a store made from the preloaded state and hands the store back', () => {
  // Without options the helper makes a fresh store, so the count starts at 0.
  const { store } = renderWithProviders(<PlannedDays />);
  expect(screen.getByTestId('count').textContent).toBe('0');
  fireEvent.click(screen.getByTestId('add'));
  expect(screen.getByTestId('count').textContent).toBe('1');
  expect(store.getState().user.user.numberOfPlannedDays).toBe(1);
});
