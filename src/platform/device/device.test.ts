/*
 * Checks the reading of user agent texts, the version texts and the removal of the splash. The
 * splash case uses a real element in the test page and fake timers, so the fade takes no actual
 * time.
 */
import { version } from '../../../package.json';
import { osVersionFromUserAgent } from './userAgent';
import { device } from './web';

// The texts overlap, so these cases also hold the order of the rules: Android's contains "Linux"
// and the iPhone's contains "Mac OS X", yet the more specific system must win.
it.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    'Android 14',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    'iOS 17.2.1',
  ],
  ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'iOS 16.6'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 'macOS 10.15.7'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0', 'Windows 10.0'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0', 'Linux'],
  ['curl/8.0', 'unknown'],
])('%s runs on %s', (userAgent, os) => {
  expect(osVersionFromUserAgent(userAgent)).toBe(os);
});

it('names the web platform and the package version with its build number', () => {
  expect(device.platformName()).toBe('web');
  expect(device.versionName()).toBe(version);
  expect(device.readableVersion()).toBe(`${version}.${device.buildNumber()}`);
});

it('fades the splash out and then removes it', () => {
  vi.useFakeTimers();
  document.body.insertAdjacentHTML('beforeend', '<div id="splash">Brivelot</div>');
  device.hideSplash();
  // The class is set at once, while the element stays until the fade's timer runs.
  expect(document.getElementById('splash')?.classList.contains('hidden')).toBe(true);
  vi.runAllTimers();
  expect(document.getElementById('splash')).toBeNull();
  // Hiding twice (a second start-up screen) is harmless.
  expect(() => device.hideSplash()).not.toThrow();
  vi.useRealTimers();
});
