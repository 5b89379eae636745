/*
 * Renders the controls through their index into a DOM and checks what a user would meet: the
 * computed styles, the callbacks and which elements exist. The window size comes from a mocked
 * navigation module that reads one shared, mutable frame, so a test that changes the frame has to
 * put it back for those after it. Several tests render, then rerender with other props, to show
 * what follows the props and what stays.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { vi } from 'vitest';

import {
  AppButton,
  InputText,
  PlannedDaysCounter,
  PlanningButton,
  ScreenContainer,
  StyledRadioButton,
  SwitchRow,
} from '.';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be hoisted too.
 */
const frame = vi.hoisted(() => ({ width: 390, height: 844 }));
// Copies the frame at each call, so a changed width reaches the next render that asks for it.
vi.mock('../../platform/navigation', () => ({ useWindowSize: () => ({ ...frame }) }));

const style = (testId: string) => getComputedStyle(screen.getByTestId(testId));

describe('ScreenContainer', () => {
  // noScroll decides first: with it the result is fixed whether or not noKeyboard is set, and
  // noKeyboard matters only to the scrolling variants.
  const variants = ['screen-container-fixed', 'screen-container-scroll', 'screen-container-keyboard'];
  it.each([
    [{ noScroll: true, noKeyboard: true }, 'screen-container-fixed'],
    [{ noScroll: true }, 'screen-container-fixed'],
    [{ noKeyboard: true }, 'screen-container-scroll'],
    [{}, 'screen-container-keyboard'],
  ])('%o gives the %s variant', (flags, expected) => {
    render(
      <ScreenContainer {...flags}>
        <Text>body</Text>
      </ScreenContainer>,
    );
    expect(screen.getByTestId(expected).contains(screen.getByText('body'))).toBe(true);
    // The body could sit inside two nested variants and still pass the check above, so the others
    // must be absent.
    for (const other of variants.filter((variant) => variant !== expected)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });
});

describe('InputText', () => {
  it('shows the red 2-point frame over a caller border while in error, and the caller style otherwise', () => {
    const whiteBorder = { borderColor: '#FFFFFF', borderWidth: 3 };
    const { rerender } = render(<InputText testID="mail" error containerStyle={whiteBorder} />);
    expect(style('mail-frame').borderTopWidth).toBe('2px');
    expect(style('mail-frame').borderTopColor).toBe('rgba(240, 70, 70, 0.7)');

    // The same field is rerendered, so the caller's 3-point white border must come back once the
    // error is gone.
    rerender(<InputText testID="mail" error={false} containerStyle={whiteBorder} />);
    expect(style('mail-frame').borderTopWidth).toBe('3px');
    expect(style('mail-frame').borderTopColor).toBe('rgb(255, 255, 255)');
  });

  it('passes the field props through and hands out the field handle', () => {
    const onChangeText = vi.fn();
    const setRef = vi.fn();
    render(
      <InputText testID="mail" value="a" onChangeText={onChangeText} setRef={setRef} placeholder="E-mail" />,
    );
    // The new value has to differ from the current "a", since React reports no change for an equal
    // value.
    fireEvent.change(screen.getByPlaceholderText('E-mail'), { target: { value: 'ab' } });
    expect(onChangeText).toHaveBeenCalledWith('ab');
    expect(setRef).toHaveBeenCalledWith(screen.getByTestId('mail'));
  });
});

describe('InputText for an e-mail address', () => {
  it('is a text input with the e-mail keyboard, so a blank typed at the end reaches the form', () => {
    const onChangeText = vi.fn();
    render(<InputText testID="mail" keyboardType="email-address" onChangeText={onChangeText} />);
    const field = screen.getByTestId('mail') as HTMLInputElement;
    // Browsers strip blanks around the value of an input of type "email", so the form would never
    // see the trailing one; inputmode brings up the e-mail keyboard without that.
    expect([field.type, field.getAttribute('inputmode')]).toEqual(['text', 'email']);
    fireEvent.change(field, { target: { value: 'pat@example.com ' } });
    expect(onChangeText).toHaveBeenLastCalledWith('pat@example.com ');
  });
});

describe('AppButton and PlanningButton', () => {
  it('AppButton calls onPress without arguments and ignores presses while disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<AppButton testID="b" text="Go" onPress={onPress} />);
    fireEvent.click(screen.getByTestId('b'));
    // An empty argument list fails if the press event is handed through to the callback.
    expect(onPress).toHaveBeenCalledWith();
    rerender(<AppButton testID="b" text="Go" onPress={onPress} disabled />);
    fireEvent.click(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both cases pair the flags in the unexpected way: active but disabled keeps the green look with
  // 0 presses, inactive but enabled looks grey and still counts 1.
  it.each([
    {
      active: true,
      disabled: true,
      background: 'rgb(74, 189, 172)',
      label: 'rgb(255, 255, 255)',
      presses: 0,
    },
    {
      active: false,
      disabled: false,
      background: 'rgb(224, 224, 224)',
      label: 'rgb(136, 136, 136)',
      presses: 1,
    },
  ])('active $active and disabled $disabled: look and presses are independent', (c) => {
    const onPress = vi.fn();
    render(
      <PlanningButton testID="plan" text="Next" active={c.active} disabled={c.disabled} onPress={onPress} />,
    );
    fireEvent.click(screen.getByTestId('plan'));
    expect(onPress).toHaveBeenCalledTimes(c.presses);
    expect(style('plan').backgroundColor).toBe(c.background);
    expect(getComputedStyle(screen.getByText('Next')).color).toBe(c.label);
  });

  // 70 % of 400 is 280; computed again after the frame shrinks to 200 it would be 140, so the
  // unchanged 280px shows that the first width is kept.
  it('PlanningButton takes 70 % of the frame width once, when first shown', () => {
    frame.width = 400;
    const { rerender } = render(<PlanningButton testID="plan" text="Next" onPress={() => {}} />);
    expect(style('plan').width).toBe('280px');
    frame.width = 200;
    rerender(<PlanningButton testID="plan" text="Next again" onPress={() => {}} />);
    expect(style('plan').width).toBe('280px');
    // Gives the shared frame its starting width back for the tests that follow.
    frame.width = 390;
  });
});

describe('StyledRadioButton', () => {
  it('draws ring and green disc at the given size', () => {
    render(<StyledRadioButton testID="r" isSelected size={20} />);
    expect([style('r').width, style('r').height]).toEqual(['20px', '20px']);
    // The disc is as large as the ring's whole box, not inset by the border.
    expect([style('r-disc').width, style('r-disc').height]).toEqual(['20px', '20px']);
    expect(style('r-disc').backgroundColor).toBe('rgb(74, 189, 172)');
    expect(style('r').borderTopColor).toBe('rgb(251, 226, 130)');
  });

  // With no size given the ring falls back to 26 points, and the disc is left out rather than
  // hidden.
  it('is an empty ring when not selected', () => {
    render(<StyledRadioButton testID="r" isSelected={false} />);
    expect(screen.queryByTestId('r-disc')).toBeNull();
    expect(style('r').width).toBe('26px');
  });
});

describe('SwitchRow', () => {
  it('reports a flip but keeps showing the value its caller passes', () => {
    const onValueChange = vi.fn();
    const onPress = vi.fn();
    render(
      <SwitchRow
        testID="s"
        mainText="Breathe"
        value={false}
        onValueChange={onValueChange}
        onPress={onPress}
      />,
    );
    const box = screen.getByRole('switch') as HTMLInputElement;
    fireEvent.click(box);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The caller passed false and has not rerendered, so the flip is reported but the box goes
    // back to unchecked.
    expect(box.checked).toBe(false);
    // A click on the switch must not bubble into the row's own tap.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a tap on the label runs onPress, not the switch', () => {
    const onValueChange = vi.fn();
    const onPress = vi.fn();
    render(<SwitchRow testID="s" mainText="Breathe" value onValueChange={onValueChange} onPress={onPress} />);
    fireEvent.click(screen.getByText('Breathe'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

// Only 1 takes the singular. Number, word and "planned" are looked up one by one because each is
// the full text of its own element.
describe('PlannedDaysCounter', () => {
  it.each([
    [1, 'DAY'],
    [2, 'DAYS'],
    [37, 'DAYS'],
  ])('%i shows %s planned', (days, word) => {
    render(<PlannedDaysCounter daysNumber={days} />);
    expect(screen.getByText(String(days))).toBeTruthy();
    expect(screen.getByText(word)).toBeTruthy();
    expect(screen.getByText('planned')).toBeTruthy();
  });

  // Zero and negative counts leave out the whole counter, not just its text.
  it.each([0, -3])('%i draws nothing', (days) => {
    const { container } = render(<PlannedDaysCounter daysNumber={days} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('planned-days-counter')).toBeNull();
  });
});
