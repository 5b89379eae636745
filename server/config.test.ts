// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { authSettingsFromEnv, configFromEnv, testConfig } from './config';

describe('settings from the environment', () => {
  it('falls back to safe defaults', () => {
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
    expect(authSettingsFromEnv({ DEV_IDENTITY_PROVIDER: value }).devIdentityProvider).toBe(expected);
  });

  it.each(['yes', 'true', 'ON'])('refuses DEV_IDENTITY_PROVIDER=%s rather than guess', (value) => {
    expect(() => authSettingsFromEnv({ DEV_IDENTITY_PROVIDER: value })).toThrow(/"on" or "off"/);
  });

  it('hashes passwords at N = 2^17 unless PASSWORD_HASH_COST says otherwise', () => {
    expect(authSettingsFromEnv({}).scryptLogN).toBe(17);
    expect(authSettingsFromEnv({ PASSWORD_HASH_COST: '15' }).scryptLogN).toBe(15);
  });

  it.each(['abc', '9', '21', '16.5', '-17'])('refuses a password hash cost of %s', (value) => {
    expect(() => authSettingsFromEnv({ PASSWORD_HASH_COST: value })).toThrow(/PASSWORD_HASH_COST/);
  });

  it('gives test clouds a cheap hash cost that a test can still override', () => {
    expect(testConfig('/tmp/x').auth?.scryptLogN).toBe(12);
    expect(testConfig('/tmp/x', { auth: { devIdentityProvider: false } }).auth).toEqual({
      scryptLogN: 12,
      devIdentityProvider: false,
    });
    expect(testConfig('/tmp/x', { auth: { scryptLogN: 17 } }).auth?.scryptLogN).toBe(17);
  });
});
