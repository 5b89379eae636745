/*
 * Checks SunButton's rise, label fade and disabled behaviour by stepping fake timers through the
 * real animation engine. Times are cumulative within a test, so changing one `advance` shifts
 * every later checkpoint.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';

// react-native-web swaps in instant mock animations under NODE_ENV "test"; the timing is what is
// under test here, so this file loads the real animation engine.
vi.hoisted(() => {
  // Has to run inside `vi.hoisted`: static imports are evaluated before ordinary statements, so a
  // plain assignment would come too late for the library's check.
  process.env.NODE_ENV = 'development';
});

import SunButton from './SunButton';

const labelOpacity = () => Number(getComputedStyle(screen.getByTestId('sun-label')).opacity);
/**
 * Wrapped in `act` so that React applies updates triggered by the timers before the next
 * assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// Installed before each render so the animation starts on the fake clock, and undone afterwards so
// it does not leak into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function sun(props: Partial<Parameters<typeof SunButton>[0]> = {}) {
  return (
    <SunButton
      testID="sun"
      text="Plan my day"
      itemSize={260}
      isSelected
      actionsByClick={() => {}}
      {...props}
    />
  );
}

describe('SunButton', () => {
  // The checkpoints fall at 990 ms, still rising with a hidden label; 1150 ms, about halfway
  // through the fade; and 1350 ms, past the expected end at 1300 ms.
  it('rises over a second and only then fades its label in over 0.3 s', () => {
    render(sun());
    expect(labelOpacity()).toBe(0);
    advance(990);
    expect(labelOpacity()).toBe(0);
    expect(screen.getByTestId('sun').style.transform).not.toBe('translateX(0px) translateY(0px)');
    advance(160);
    expect(labelOpacity()).toBeGreaterThan(0);
    expect(labelOpacity()).toBeLessThan(1);
    advance(200);
    expect(labelOpacity()).toBe(1);
    expect(screen.getByTestId('sun').style.transform).toBe('translateX(140px) translateY(-80px)');
    expect(screen.getByText('PLAN MY DAY')).toBeTruthy();
  });

  it('hides the label at once when deselected and sinks back', () => {
    const { rerender } = render(sun());
    // 1400 ms outlasts the full 1.3 s entrance, so deselection starts from the settled state.
    advance(1400);
    rerender(sun({ isSelected: false }));
    expect(labelOpacity()).toBe(0);
    advance(1400);
    expect(screen.getByTestId('sun').style.transform).toBe('translateX(0px) translateY(0px)');
  });

  it.each([true, false])('with disable ignores presses and long presses (isSelected %s)', (isSelected) => {
    const actionsByClick = vi.fn();
    const onLongPress = vi.fn();
    // The 700 ms hold must exceed the long-press delay; the enabled half of the test proves it
    // does.
    const longPress = () => {
      fireEvent.mouseDown(screen.getByTestId('sun-press'));
      advance(700);
      fireEvent.mouseUp(screen.getByTestId('sun-press'));
    };
    const { rerender } = render(sun({ isSelected, disable: true, actionsByClick, onLongPress }));
    fireEvent.click(screen.getByTestId('sun-press'));
    longPress();
    expect([actionsByClick.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 0]);
    // Repeating the same gestures once enabled shows that the zero counts came from `disable`, not
    // from gestures that never registered.
    rerender(sun({ isSelected, disable: false, actionsByClick, onLongPress }));
    fireEvent.click(screen.getByTestId('sun-press'));
    // Empty parentheses assert a call with no arguments, so the press event must not be forwarded.
    expect(actionsByClick).toHaveBeenCalledWith();
    longPress();
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
