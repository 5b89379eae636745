import { version } from '../../../package.json';
import type { DeviceApi } from './types';
import { osVersionFromUserAgent } from './userAgent';

// The build number is a setting of the deployment's build.
const BUILD_NUMBER: string = import.meta.env.VITE_BUILD_NUMBER ?? '1';
const SPLASH_FADE_MS = 200;

export const device = {
  readableVersion: () => `${version}.${BUILD_NUMBER}`,
  versionName: () => version,
  buildNumber: () => BUILD_NUMBER,
  platformName: () => 'web',
  platformVersion: () => osVersionFromUserAgent(navigator.userAgent),
  hideSplash() {
    const splash = document.getElementById('splash');
    if (!splash) return;
    // Fade out (index.html's .hidden), then take it out of the page.
    splash.classList.add('hidden');
    setTimeout(() => splash.remove(), SPLASH_FADE_MS);
  },
} satisfies DeviceApi;
