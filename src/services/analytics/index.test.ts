import {
  ANALYTICS_EVENT_NAMES,
  collectorEndpoints,
  DEVELOPMENT_PROJECT_KEY,
  projectKeyFrom,
  replaceAnalytics,
  track,
  trackScreen,
  trackUserProperties,
} from '.';
import { createRecordingAnalytics } from './testDouble';

it('hands the operations of the process to the analytics put in place', () => {
  const recording = createRecordingAnalytics();
  const previous = replaceAnalytics(recording);
  try {
    track(ANALYTICS_EVENT_NAMES.FA_view, { focusArea: 'Fitness' });
    track(ANALYTICS_EVENT_NAMES.intro_getstarted);
    trackScreen('Home');
    trackUserProperties([{ propertyName: 'goals', property: ['Run a 5K'] }]);
  } finally {
    // Runs even when a call above throws, so the recording instance does not stay active for later
    // tests.
    replaceAnalytics(previous);
  }
  expect(recording.events()).toEqual([
    { name: 'FA_view', eventProps: '{"focusArea":"Fitness"}' },
    { name: 'intro_getstarted', eventProps: '{}' },
  ]);
  expect(recording.screens()).toEqual(['Home']);
  expect(recording.userProperties()).toEqual({ goals: ['Run a 5K'] });
});

// A blank setting trims to an empty string, which counts as unset; a real key only loses its
// surrounding spaces.
it.each([
  [undefined, DEVELOPMENT_PROJECT_KEY],
  ['  ', DEVELOPMENT_PROJECT_KEY],
  [' 00112233445566778899aabbccddeeff ', '00112233445566778899aabbccddeeff'],
])('takes the build setting %j as the project key %s', (setting, key) => {
  expect(projectKeyFrom(setting)).toBe(key);
});

// A trailing slash on the cloud address is dropped before the path is added, and an empty product
// endpoint falls back like a missing one.
it.each([
  [{}, '/v1/analytics/product', '/v1/analytics/cloud'],
  [
    { cloudUrl: 'https://cloud.example.org/' },
    'https://cloud.example.org/v1/analytics/product',
    'https://cloud.example.org/v1/analytics/cloud',
  ],
  [
    { cloudUrl: 'https://cloud.example.org', productEndpoint: ' https://product.example.org/batch ' },
    'https://product.example.org/batch',
    'https://cloud.example.org/v1/analytics/cloud',
  ],
  [{ productEndpoint: '' }, '/v1/analytics/product', '/v1/analytics/cloud'],
])('sends with the settings %j to the collectors %s and %s', (settings, product, cloud) => {
  expect(collectorEndpoints(settings)).toEqual({ product, cloud });
});
