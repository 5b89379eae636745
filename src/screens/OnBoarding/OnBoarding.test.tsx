/*
 * Checks the intro's text, its sizes on different windows and what its two controls do, then the
 * plain welcome screen. Each test renders a screen with a recording analytics double, and results
 * are read from the page, from computed styles or from the navigation layout. The size tables sit
 * at the edges where the layout rules change.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { getLayout } from '../../platform/navigation';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { renderScreen } from '../../test/renderScreen';

let analytics: RecordingAnalytics;

beforeEach(() => {
  // A new recorder for each test, so the exact event lists below hold no earlier events.
  analytics = createRecordingAnalytics();
});

/**
 * A function, because the layout must be read again after a click pushes a screen.
 */
const stackTop = () => {
  const screens = getLayout().root!.screens;
  return screens[screens.length - 1];
};

describe('the intro', () => {
  it('shows the header, the three steps in zig-zag and the link', () => {
    renderScreen('OnBoarding', { extra: { analytics } });
    expect(screen.getByText('Welcome to Brivelot!')).toBeTruthy();
    // The default normalizer would collapse the line break into a space; this one keeps it, so the
    // break itself is checked.
    expect(
      screen.getByText('Your swiss army \nknife for a good today', { normalizer: (text) => text }),
    ).toBeTruthy();
    // `textContent` joins the disc's number to the text, hence "1Choose".
    const steps = ['1', '2', '3'].map((n) => screen.getByTestId(`intro-step-${n}`).textContent);
    expect(steps).toEqual([
      '1Choose your \nstarting goals',
      '2Discover\nbite-sized activities\ntailored to your goals',
      '3Pick what fits\nand start your day',
    ]);
    const step2 = getComputedStyle(screen.getByTestId('intro-step-2'));
    expect(step2.flexDirection).toBe('row-reverse');
    expect(getComputedStyle(screen.getByTestId('intro-step-1')).marginLeft).toBe('-60px');
    expect(screen.getByText('Existing User? Log In')).toBeTruthy();
  });

  // At 640 the room is 640 - 30 - 125 = 485. The header needs 26 + 2 × 40 = 106, more than a fifth
  // (97), which leaves 379 for the steps. Three rows take 264, and half of the remaining 115,
  // rounded down, is 57. The pair 801 and 800 shows that only windows above 800 count as tall.
  it.each`
    height | sun    | arrow
    ${844} | ${240} | ${120}
    ${801} | ${240} | ${120}
    ${800} | ${220} | ${100}
    ${640} | ${220} | ${57}
  `(
    // At 640 three rows and two full-size arrows do not fit in the steps' room: the arrows give way.
    'on a window $height high the sun is $sun across and the arrows $arrow high',
    ({ height, sun, arrow }) => {
      renderScreen('OnBoarding', { extra: { analytics }, size: { width: 390, height } });
      expect(getComputedStyle(screen.getByTestId('intro-get-started')).width).toBe(`${sun}px`);
      for (const id of ['intro-arrow-1', 'intro-arrow-2']) {
        expect(screen.getByTestId(id).getAttribute('height')).toBe(String(arrow));
      }
    },
  );

  // At 360 the text has 360 - 52 = 308 points of the 312 it needs, so 28 shrinks to 27.64 and is
  // cut to 27.6. At 364 it just fits.
  it.each`
    width  | size
    ${390} | ${'28px'}
    ${364} | ${'28px'}
    ${360} | ${'27.6px'}
    ${320} | ${'24px'}
  `('on a window $width wide the tagline is $size, so its second line stays one line', ({ width, size }) => {
    renderScreen('OnBoarding', { extra: { analytics }, size: { width, height: 640 } });
    const tagline = getComputedStyle(screen.getByTestId('intro-tagline'));
    expect(tagline.fontSize).toBe(size);
    // Size and line height are each cut to tenths, so their ratio is only close to 40 / 28.
    expect(parseFloat(tagline.lineHeight) / parseFloat(tagline.fontSize)).toBeCloseTo(40 / 28);
  });

  // Both controls lead to the same screen; `isLogin` marks the existing user's way in.
  it.each`
    control                      | event                   | params
    ${'intro-existing-user'}     | ${'intro_existinguser'} | ${{ isLogin: true }}
    ${'intro-get-started-press'} | ${'intro_getstarted'}   | ${undefined}
  `('$control reports $event and pushes the sign-in choice', ({ control, event, params }) => {
    renderScreen('OnBoarding', { extra: { analytics } });
    fireEvent.click(screen.getByTestId(control));
    expect(analytics.events()).toEqual([{ name: event, eventProps: '{}' }]);
    expect(stackTop()).toMatchObject({
      name: 'LoginSelect',
      props: { ...params, componentId: 'LoginSelect' },
    });
    expect(stackTop().options).toMatchObject({
      topBar: { visible: true, backButton: { color: '#4ABDAC' } },
      layout: { backgroundColor: '#FFFFFF', componentBackgroundColor: '#FFFFFF' },
    });
  });
});

it('Welcome shows its text and a button that does nothing', () => {
  renderScreen('Welcome', { extra: { analytics } });
  expect(screen.getByText('Welcome Screen')).toBeTruthy();
  fireEvent.click(screen.getByTestId('welcome-go-to-main'));
  // The stack still holds just the one screen after the press.
  expect(getLayout().root!.screens.map((entry) => entry.name)).toEqual(['Welcome']);
});
