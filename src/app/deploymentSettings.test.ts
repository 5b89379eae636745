/*
 * Checks how build settings become page addresses: blank or absent values fall back to built-in
 * paths, paths are joined to the app's origin, and pages on that origin get an in-app query
 * parameter. The origin is passed in explicitly in these calls, so no expectation depends on the
 * address the tests run under.
 */
import { inAppPageAddress, resolvePageAddress, settingsFrom } from './deploymentSettings';

describe('deployment settings', () => {
  it('default to the cloud’s own pages on the app’s origin and the contact mailbox', () => {
    expect(settingsFrom({}, 'https://app.example.org')).toEqual({
      privacyPolicyAddress: 'https://app.example.org/pages/privacy',
      termsAddress: 'https://app.example.org/pages/terms',
      faqAddress: 'https://app.example.org/pages/faq',
      bookingAddress: 'https://app.example.org/pages/booking',
      feedbackMailbox: 'hello@brivelot.app',
    });
  });

  it('take the build’s settings, ignoring blank ones', () => {
    const settings = settingsFrom(
      {
        VITE_PRIVACY_POLICY_URL: 'https://legal.example.org/privacy',
        VITE_TERMS_URL: '  ',
        VITE_BOOKING_URL: '/book',
        VITE_FEEDBACK_EMAIL: 'team@example.org',
      },
      'https://app.example.org',
    );
    // Two spaces trim to an empty string, so the terms address falls back to its built-in path.
    // '/book' has no scheme and is joined to the origin.
    expect(settings).toMatchObject({
      privacyPolicyAddress: 'https://legal.example.org/privacy',
      termsAddress: 'https://app.example.org/pages/terms',
      bookingAddress: 'https://app.example.org/book',
      feedbackMailbox: 'team@example.org',
    });
  });

  // What decides is the scheme, not "//": 'mailto:' counts as a full address too. A null origin
  // leaves a path as it is.
  it.each([
    ['/pages/mindsets/m01', 'https://app.example.org', 'https://app.example.org/pages/mindsets/m01'],
    ['https://example.org/read', 'https://app.example.org', 'https://example.org/read'],
    ['mailto:a@example.org', 'https://app.example.org', 'mailto:a@example.org'],
    ['/pages/faq', null, '/pages/faq'],
  ])('resolve %s on %s', (address, origin, expected) => {
    expect(resolvePageAddress(address, origin)).toBe(expected);
  });

  // The parameter is set rather than appended, so an address that already carries it does not get
  // it twice. Text that cannot be parsed makes the URL constructor throw and comes back unchanged.
  it.each([
    ['https://app.example.org/pages/privacy', 'https://app.example.org/pages/privacy?view=app'],
    ['https://app.example.org/pages/terms?view=app', 'https://app.example.org/pages/terms?view=app'],
    ['https://maker.example/privacy', 'https://maker.example/privacy'],
    ['not an address', 'not an address'],
  ])('opens %s in the app as %s', (address, opened) => {
    expect(inAppPageAddress(address, 'https://app.example.org')).toBe(opened);
  });
});
