/*
 * Renders the popup on its own and checks how its options change the layout and what its buttons
 * do. Tests start from one set of options and override what they examine. The button actions and
 * the recorded closing write to one shared log, emptied before each test, so a single comparison
 * covers both their number and their order.
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { type ScreenNavigator, screenNavigator } from '../../app/navigation';
import { renderWithProviders } from '../../test/renderWithProviders';
import Popup, { PLANNING_FLOW_LINE } from '.';
import type { PopupOptions } from './types';

const calls: string[] = [];
/** The real navigation, but for the closing this file checks, which is only recorded. */
const navigator: ScreenNavigator = {
  ...screenNavigator,
  // The closing is only noted, so the popup stays mounted after a press and can be pressed again
  // within a test.
  hideModalIfShown: (id: string) => void calls.push(`hideModal ${id}`),
};

beforeEach(() => {
  calls.length = 0;
});

/**
 * The overrides replace whole top-level values. A test that changes one button must therefore
 * spread options().buttonsActions to keep the other. dataArr is left out on purpose of the
 * defaults: a missing list and an empty one give different layouts.
 */
function options(overrides: Partial<PopupOptions> = {}): PopupOptions {
  return {
    componentId: 'Popup-1',
    title: 'Uh-oh!',
    subtitle: 'Removing this will also remove your recurring activity',
    buttonsActions: {
      first: { name: 'Remove goal', func: () => calls.push('first') },
      second: { name: 'Keep goal', func: () => calls.push('second') },
    },
    horizontalButtons: false,
    isSkipButton: false,
    isHappyImage: false,
    ...overrides,
  };
}

/**
 * Reads the whole card as one string, which lets a test compare the positions of two texts.
 */
const text = () => screen.getByTestId('popup-card').textContent ?? '';

describe('Popup layouts', () => {
  // The second and third cases differ only in dataArr being [] or absent. Neither has bullets, but
  // only the absent list brings the planning-flow line.
  it.each<[string, Partial<PopupOptions>, { bullets: string[]; planningLine: boolean }]>([
    [
      'a list: subtitle as a plain line, one bullet per item',
      {
        dataArr: [
          { id: 0, text: 'Morning run' },
          { id: 1, text: 'Stretch' },
        ],
      },
      { bullets: ['Morning run', 'Stretch'], planningLine: false },
    ],
    ['an empty list: the plain line and no bullets', { dataArr: [] }, { bullets: [], planningLine: false }],
    ['no list: the planning-flow line above the subtitle', {}, { bullets: [], planningLine: true }],
  ])('%s', (_case, overrides, expected) => {
    renderWithProviders(<Popup {...options(overrides)} />, { extra: { navigator } });
    expect(screen.queryAllByTestId('popup-bullet').map((row) => row.textContent)).toEqual(expected.bullets);
    expect(screen.getByText('Removing this will also remove your recurring activity')).toBeTruthy();
    expect(text().includes(PLANNING_FLOW_LINE)).toBe(expected.planningLine);
    if (expected.planningLine) {
      // This relies on the includes check above: indexOf gives -1 for a missing line, which would
      // also count as less than.
      expect(text().indexOf(PLANNING_FLOW_LINE)).toBeLessThan(text().indexOf('Removing this'));
    }
  });

  it.each([
    [true, 'NVMND, LET’S KEEP IT', '44px'],
    [false, 'Nvmnd, LET’S keep it', '40px'],
  ])('isSkipButton %s shows the second label as %s, %s high', (isSkipButton, shown, height) => {
    // The label mixes upper and lower case, so the test can tell a name shown as given from one
    // that was put in capitals.
    const second = { name: 'Nvmnd, LET’S keep it', func: () => {} };
    renderWithProviders(
      <Popup {...options({ isSkipButton, buttonsActions: { ...options().buttonsActions, second } })} />,
      { extra: { navigator } },
    );
    expect(within(screen.getByTestId('popup-second')).getByText(shown)).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('popup-second')).height).toBe(height);
  });

  // Each case also looks for the other drawing, so showing both at once would fail.
  it.each([
    [true, 'popup-drawing-celebration', 'popup-drawing-sun'],
    [false, 'popup-drawing-sun', 'popup-drawing-celebration'],
  ])('isHappyImage %s chooses the header drawing', (isHappyImage, shown, absent) => {
    renderWithProviders(<Popup {...options({ isHappyImage })} />, { extra: { navigator } });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it.each<[boolean, string, Partial<CSSStyleDeclaration>]>([
    [true, 'row', { width: '52%', minHeight: '52px', borderTopLeftRadius: '12px' }],
    [false, 'column', { height: '40px', maxWidth: '285px', borderTopLeftRadius: '100px' }],
  ])('horizontalButtons %s lays the buttons out as a %s', (horizontalButtons, direction, look) => {
    renderWithProviders(<Popup {...options({ horizontalButtons })} />, { extra: { navigator } });
    // The container has no test id of its own, so it is reached as the first button's parent.
    const buttons = screen.getByTestId('popup-first').parentElement!;
    expect(getComputedStyle(buttons).flexDirection).toBe(direction);
    // Both buttons must have the same look. Identifier and property are part of the compared
    // values, so a failure names the button and the style at fault; the cast to 'width' only
    // satisfies TypeScript.
    for (const id of ['popup-first', 'popup-second']) {
      const shown = getComputedStyle(screen.getByTestId(id));
      for (const [key, value] of Object.entries(look))
        expect([id, key, shown[key as 'width']]).toEqual([id, key, value]);
    }
  });
});

describe('Popup presses', () => {
  // isSkipButton is on only in the popup-second case, so the second button is pressed in its skip
  // form and the first without it.
  it.each(['popup-first', 'popup-second'])('%s runs its action and then closes the popup once', (button) => {
    renderWithProviders(<Popup {...options({ isSkipButton: button === 'popup-second' })} />, {
      extra: { navigator },
    });
    fireEvent.click(screen.getByTestId(button));
    // The order matters: the action runs first and the closing follows, each exactly once.
    expect(calls).toEqual([button === 'popup-first' ? 'first' : 'second', 'hideModal Popup-1']);
  });

  // The default first action is replaced by one that logs a navigation call, so the log shows it
  // coming before the closing.
  it('closes once when the action opens another screen, and a second tap does nothing more', () => {
    const first = { name: 'Add a daily reminder', func: () => calls.push('showModal PlanDayPopup') };
    renderWithProviders(
      <Popup {...options({ dataArr: [], buttonsActions: { ...options().buttonsActions, first } })} />,
      { extra: { navigator } },
    );
    fireEvent.click(screen.getByTestId('popup-first'));
    // Neither a repeat press nor the other button may add to the log: three clicks leave one
    // action and one closing.
    fireEvent.click(screen.getByTestId('popup-first'));
    fireEvent.click(screen.getByTestId('popup-second'));
    expect(calls).toEqual(['showModal PlanDayPopup', 'hideModal Popup-1']);
  });
});
