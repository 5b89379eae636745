// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { authSettingsFromEnv, configFromEnv, testConfig } from './config';

describe('settings from the environment', () => {
  it('falls back to safe defaults', () => {
    // An empty record keeps the machine's own variables out; passing nothing would read
    // `process.env`. `dataDir` is made absolute, so only its end can be compared.
    const config = configFromEnv({});
    expect(config).toMatchObject({ port: 8080, publicBaseUrl: 'http://localhost:8080' });
    expect(config.dataDir.endsWith('/data')).toBe(true);
  });

  it.each([
    ['an app id alone', { FACEBOOK_APP_ID: '123' }],
    ['a secret alone', { FACEBOOK_APP_SECRET: 's' }],
  ])('refuses half a Facebook set-up: %s', (_name, env) => {
    expect(() => authSettingsFromEnv(env)).toThrow(/FACEBOOK_APP_ID and FACEBOOK_APP_SECRET/);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['on', true],
    ['off', false],
  ])('reads DEV_IDENTITY_PROVIDER=%j as %j', (value, expected) => {
    // An empty value counts as unset and stays undefined, not false: the choice is then left to
    // `publicBaseUrl`.
    expect(authSettingsFromEnv({ DEV_IDENTITY_PROVIDER: value }).devIdentityProvider).toBe(expected);
  });

  // Just the two lower-case words are accepted, so even `ON` throws.
  it.each(['yes', 'true', 'ON'])('refuses DEV_IDENTITY_PROVIDER=%s rather than guess', (value) => {
    expect(() => authSettingsFromEnv({ DEV_IDENTITY_PROVIDER: value })).toThrow(/"on" or "off"/);
  });

  it('hashes passwords at N = 2^17 unless PASSWORD_HASH_COST says otherwise', () => {
    expect(authSettingsFromEnv({}).scryptLogN).toBe(17);
    expect(authSettingsFromEnv({ PASSWORD_HASH_COST: '15' }).scryptLogN).toBe(15);
  });

  // 9 and 21 lie just outside the range of 10 to 20 and -17 far below it; 16.5 and the NaN made
  // from `abc` fail the whole-number test.
  it.each(['abc', '9', '21', '16.5', '-17'])('refuses a password hash cost of %s', (value) => {
    expect(() => authSettingsFromEnv({ PASSWORD_HASH_COST: value })).toThrow(/PASSWORD_HASH_COST/);
  });

  it('gives test clouds a cheap hash cost that a test can still override', () => {
    expect(testConfig('/tmp/x').auth?.scryptLogN).toBe(12);
    // `auth` is merged field by field, so an override that names another setting keeps the cost of
    // 12.
    expect(testConfig('/tmp/x', { auth: { devIdentityProvider: false } }).auth).toEqual({
      scryptLogN: 12,
      devIdentityProvider: false,
    });
    expect(testConfig('/tmp/x', { auth: { scryptLogN: 17 } }).auth?.scryptLogN).toBe(17);
  });
});

describe('settings the app was built with', () => {
  it('reads the outside origins of the build for the app’s policy', () => {
    const config = configFromEnv({
      VITE_CLOUD_URL: 'https://cloud.example/api/',
      VITE_ANALYTICS_ENDPOINT: 'https://collector.example/batch',
      VITE_TERMS_URL: 'https://legal.example/terms',
      VITE_PRIVACY_POLICY_URL: '/pages/privacy',
      VITE_FAQ_URL: 'javascript:alert(1)',
    });
    // Paths are cut off, leaving bare origins. The relative privacy address and the `javascript:`
    // one give no origin and are dropped, as is the booking address, which is not set.
    expect(config.appOrigins).toEqual({
      connect: ['https://cloud.example', 'https://collector.example'],
      frame: ['https://legal.example'],
    });
  });

  it.each([
    [undefined, 300],
    ['60', 60],
  ])('keeps the recent-sign-in window for deleting at RECENT_SIGN_IN_SECONDS=%j → %j', (value, seconds) => {
    expect(authSettingsFromEnv({ RECENT_SIGN_IN_SECONDS: value }).recentSignInSeconds).toBe(seconds);
  });

  // Both ends of the range, 1 and 3600, are allowed, so 0 and 3601 are the nearest refused values.
  it.each(['0', '3601', 'soon', '1.5'])('refuses RECENT_SIGN_IN_SECONDS=%s', (value) => {
    expect(() => authSettingsFromEnv({ RECENT_SIGN_IN_SECONDS: value })).toThrow(/RECENT_SIGN_IN_SECONDS/);
  });
});
