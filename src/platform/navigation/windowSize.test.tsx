/*
 * Checks the frame the app is given for a browser window, first as plain arithmetic and then
 * through a rendered screen that prints the size it reads.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { NavigationRoot, registerComponent, resetNavigation, setRoot, useWindowSize } from '.';
import { frameSizeFor } from './windowSize';

it.each([
  [
    { width: 390, height: 844 },
    { width: 390, height: 844 },
  ],
  [
    { width: 360, height: 640 },
    { width: 360, height: 640 },
  ],
  [
    { width: 1280, height: 720 },
    { width: 390, height: 720 },
  ],
  [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ],
])('a %o browser window shows the app in a %o frame', (browser, frame) => {
  // Above 600 wide the width becomes 390 and the height is capped at 844: 1280 × 720 keeps its
  // 720, while 1920 × 1080 is cut to 844.
  expect(frameSizeFor(browser)).toEqual(frame);
});

it('gives screens the frame size, not the browser window', () => {
  resetNavigation();
  function Sized() {
    const { width, height } = useWindowSize();
    return <Text testID="size">{`${width}x${height}`}</Text>;
  }
  registerComponent('Sized', () => Sized);
  setRoot({ stackId: 'S', screen: { name: 'Sized' } });
  // jsdom's window is a 1024 × 768 desktop.
  render(<NavigationRoot browserBack={false} />);
  expect(screen.getByTestId('size').textContent).toBe('390x768');
  expect(screen.getByTestId('phone-frame')).toBeTruthy();
});
