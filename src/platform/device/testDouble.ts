import type { DeviceApi } from './types';

export function createDeviceDouble(overrides: Partial<{ version: string; build: string; os: string }> = {}) {
  const version = overrides.version ?? '1.0.0';
  const build = overrides.build ?? '1';
  // An object, so the spread result shares it and sees hideSplash's change.
  const state = { splashHidden: false };
  const api = {
    readableVersion: () => `${version}.${build}`,
    versionName: () => version,
    buildNumber: () => build,
    platformName: () => 'web',
    platformVersion: () => overrides.os ?? 'Linux',
    hideSplash() {
      state.splashHidden = true;
    },
  } satisfies DeviceApi;
  return { ...api, state };
}
