/*
 * Checks what the display does while a screen's code is still loading. Each case holds a screen
 * module on a promise it settles by hand, then compares the names in the root stack with what is
 * drawn. Registry and layout are module-level state, so they are reset and the plain screens
 * registered again before each case.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import {
  getLayout,
  goBack,
  lazyScreen,
  NavigationRoot,
  push,
  registerComponent,
  resetNavigation,
  type ScreenComponent,
  setRoot,
} from '.';

/** A screen module that arrives when the test says so. */
function deferredScreen(text: string) {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` declarations rely on that.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const arrived = new Promise<{ default: ScreenComponent }>((resolve, reject) => {
    arrive = () => resolve({ default: () => <Text>{text}</Text> });
    fail = reject;
  });
  return { Screen: lazyScreen(() => arrived), arrive, fail };
}

const names = () => getLayout().root?.screens.map((node) => node.name);

beforeEach(() => {
  resetNavigation();
  registerComponent('First', () => () => <Text>first</Text>);
  registerComponent('Quick', () => () => <Text>quick</Text>);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('shows a lazily loaded screen only once its code is there, and keeps later changes in order', async () => {
  const slow = deferredScreen('slow');
  registerComponent('Slow', () => slow.Screen);
  render(<NavigationRoot size={{ width: 390, height: 844 }} browserBack={false} />);
  act(() => setRoot({ stackId: 'Main', screen: { name: 'First' } }));

  act(() => {
    push('First', { name: 'Slow', options: { topBar: { title: { text: 'Slow title' } } } });
    // Slow is not on display yet when this is called. The caller is looked up when the queued
    // change runs, by which time the first push has been committed.
    push('Slow', { name: 'Quick' });
  });
  // Nothing drawn half-way: the first screen stays as it was while the code loads.
  expect(names()).toEqual(['First']);
  expect(screen.getByText('first')).toBeTruthy();

  await act(async () => slow.arrive());
  expect(names()).toEqual(['First', 'Slow', 'Quick']);
  expect(getLayout().root?.screens[1].options.topBar?.title?.text).toBe('Slow title');

  act(() => void goBack());
  expect(names()).toEqual(['First', 'Slow']);
  expect(screen.getByText('slow')).toBeTruthy();
});

it('a screen whose code cannot load shows the screen failure, not an empty page', async () => {
  const broken = deferredScreen('never');
  registerComponent('Broken', () => broken.Screen);
  render(<NavigationRoot size={{ width: 390, height: 844 }} browserBack={false} />);
  act(() => setRoot({ stackId: 'Main', screen: { name: 'First' } }));

  act(() => push('First', { name: 'Broken' }));
  // lazyScreen stores the rejection and its own promise still resolves, so the queued push goes
  // through and the error is thrown on rendering.
  await act(async () => broken.fail(new Error('offline')));
  expect(names()).toEqual(['First', 'Broken']);
  expect(screen.getByTestId('screen-failed-Broken')).toBeTruthy();
});
