/*
 * Tests the progress row and the footer by rendering them into a DOM and reading back what a user
 * or screen reader would get. The row's cases compare name, done and current state for each
 * marker, at the first draw and after a redraw. The footer's case checks its position and its
 * callbacks. Window size is mocked, so the expected offset does not depend on the test
 * environment.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';

import { BottomFooter, ProgressView, type ProgressViewProps } from '.';

// Vitest hoists this call above the imports, so BottomFooter already receives the fixed size when
// it loads. The height of 800 is what the 40px expectation below rests on.
vi.mock('../../platform/navigation', () => ({ useWindowSize: () => ({ width: 390, height: 800 }) }));

type Marker = [name: string, done: boolean, active: boolean];

/**
 * Reads the markers in document order, so the comparisons also check the order of the steps.
 */
function markers(): Marker[] {
  // The pattern allows letters only up to the end, which keeps out the nested tick ids such as
  // "progress-step-Mindset-tick".
  return screen.getAllByTestId(/^progress-step-[A-Za-z]+$/).map((marker) => [
    marker.getAttribute('data-testid')!.replace('progress-step-', ''),
    // The state as a screen reader gets it: the marker's name, and the current step.
    / done\b/.test(marker.getAttribute('aria-label') ?? ''),
    marker.getAttribute('aria-current') === 'step',
  ]);
}

/** The markers at the first draw, and again after the holding screen has redrawn with the same inputs. */
function drawnTwice(props: ProgressViewProps): [Marker[], Marker[]] {
  const { rerender } = render(<ProgressView {...props} />);
  const first = markers();
  rerender(<ProgressView {...props} />);
  // The first result was read before the rerender; markers() here reads the DOM again, after it.
  return [first, markers()];
}

describe('ProgressView', () => {
  // The cases cover null, false and absent flags, which all count as not done, and both skip
  // flags, which remove a marker instead of greying it.
  it.each<[string, ProgressViewProps, Marker[]]>([
    [
      'all steps, a focus-area tab',
      { isMindsetDone: true, isActivitySelected: true, isActive: 'Fitness' },
      [
        ['Breathe', true, false],
        ['Mindset', true, false],
        ['Activities', true, true],
        ['Tasks', false, false],
      ],
    ],
    [
      'the mindset step: no mindset chosen yet, no tab',
      { isMindsetDone: null, isActivitySelected: false, isTaskSelected: false },
      [
        ['Breathe', true, false],
        ['Mindset', false, true],
        ['Activities', false, false],
        ['Tasks', false, false],
      ],
    ],
    [
      'breathe switched off, mindset not done, the tasks tab',
      { isBreatheSkipped: true, isMindsetDone: false, isTaskSelected: true, isActive: 'Add tasks' },
      [
        ['Mindset', false, true],
        ['Activities', false, false],
        ['Tasks', true, true],
      ],
    ],
    [
      'both steps switched off, no tab',
      { isBreatheSkipped: true, isMindsetSkipped: true },
      [
        ['Activities', false, false],
        ['Tasks', false, false],
      ],
    ],
  ])('follows its inputs from the first draw on: %s', (_case, props, expected) => {
    expect(drawnTwice(props)).toEqual([expected, expected]);
  });

  // One mounted instance is kept throughout, so a list remembered from an earlier draw would fail
  // here.
  it('follows new inputs at every redraw and shows the tick on every done marker', () => {
    const { rerender } = render(<ProgressView isMindsetSkipped isActive="Fitness" />);
    rerender(<ProgressView isMindsetSkipped isActive="Fitness" />);
    expect(screen.queryByTestId('progress-step-Activities-tick')).toBeNull();
    rerender(<ProgressView isMindsetSkipped isActive="Fitness" isActivitySelected />);
    // done and active at once: the tick shows
    expect(screen.getByTestId('progress-step-Activities-tick')).toBeTruthy();
    // No input marks Breathe as done; it is done whenever it is shown.
    expect(screen.getByTestId('progress-step-Breathe-tick')).toBeTruthy();
    expect(screen.queryByTestId('progress-step-Tasks-tick')).toBeNull();
  });
});

describe('BottomFooter', () => {
  it('stands 5 % of the frame height above the bottom and runs its two actions', () => {
    const onBack = vi.fn();
    const onForward = vi.fn();
    render(<BottomFooter onBack={onBack} onForward={onForward} />);
    // 5 % of the mocked height: 800 × 0.05 = 40.
    expect(getComputedStyle(screen.getByTestId('bottom-footer')).bottom).toBe('40px');
    fireEvent.click(screen.getByLabelText('Back'));
    expect([onBack.mock.calls.length, onForward.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByLabelText('Forward'));
    // An empty argument list is part of the check: passing the press event on would fail it.
    expect(onForward).toHaveBeenCalledWith();
  });
});
