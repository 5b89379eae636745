/*
 * Checks which legal page the screen shows and how its busy indicator follows loading, failure and
 * retry. The web view is swapped for a double whose finishLoading and failLoading play the page's
 * events, and whose state is shared, so it is reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

import { deploymentSettings } from '../../app/deploymentSettings';
import { webViewDouble } from '../../platform/webView/testDouble';
import { renderScreen } from '../../test/renderScreen';

// Vitest lifts this call above the imports, so the screen and this test get the same double and
// the test can drive the view the screen rendered.
vi.mock('../../platform/webView', () => import('../../platform/webView/testDouble'));

afterEach(() => webViewDouble.reset());

describe('TermsConditions', () => {
  // Missing params and showPrivacy false must both lead to the terms; just true selects the
  // policy.
  it.each([
    [{ showPrivacy: true }, 'Privacy Policy', deploymentSettings.privacyPolicyAddress],
    [undefined, 'Terms and Conditions', deploymentSettings.termsAddress],
    [{ showPrivacy: false }, 'Terms and Conditions', deploymentSettings.termsAddress],
  ])('with %o shows "%s" and its page, busy until the page has loaded', (params, title, address) => {
    renderScreen('TermsConditions', { params });
    expect(screen.getByRole('heading').textContent).toBe(title);
    // The cloud's own page, in the form without the site's menu and heading.
    const shown = new URL(address, window.location.href);
    shown.searchParams.set('view', 'app');
    expect(screen.getByTestId('legal-page').textContent).toBe(shown.href);
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    // The event sets React state from outside a React handler, so act is needed for the overlay
    // check to see the new render.
    act(() => webViewDouble.finishLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('keeps the busy indicator over a page that does not load, says so, and tries again on request', () => {
    renderScreen('TermsConditions', { params: { showPrivacy: true } });
    act(() => webViewDouble.failLoading());
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    expect(screen.getByTestId('legal-page-failed').textContent).toContain('This page could not be loaded.');

    fireEvent.click(screen.getByText('Try again'));
    // A retry returns the page to loading: the message goes, while the overlay stays until the new
    // attempt finishes.
    expect(screen.queryByTestId('legal-page-failed')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    act(() => webViewDouble.finishLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
