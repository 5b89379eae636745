// The app's analytics: one instance for the process, reporting to the cloud's collector. The store's
// operations reach it as `extra.analytics` (`analyticsService`); start-up installs the screen tracking.

import { CLOUD_COLLECTOR_PATH, PRODUCT_COLLECTOR_PATH } from '../../../common/analyticsWire';
import { type Analytics, createAnalytics } from './analytics';
import { createCloudAnalyticsClient } from './cloudClient';
import { createProductAnalyticsClient } from './productClient';
import { installScreenTracking, type ScreenAppearanceEvents } from './screenTracking';

export { ANALYTICS_EVENT_NAMES, ANALYTICS_PROFILE_PROPERTIES } from './names';
export type { AnalyticsEventName, AnalyticsProfileProperty } from './names';
export type { Analytics, AnalyticsAccount, UserPropertyEntry } from './analytics';
export type { ScreenAppearance, ScreenAppearanceEvents } from './screenTracking';

/** Used when a build sets no project key, so development builds report to the local collector. */
export const DEVELOPMENT_PROJECT_KEY = '0123456789abcdef0123456789abcdef';

/** The build's project key (checked when analytics starts), or the development key when none is set. */
export function projectKeyFrom(setting: string | undefined): string {
  const key = setting?.trim();
  return key ? key : DEVELOPMENT_PROJECT_KEY;
}

/**
 * Where each client sends: the collector of the cloud the app talks to (its own origin unless
 * VITE_CLOUD_URL names another), the product batches to VITE_ANALYTICS_ENDPOINT when a deployment sets it.
 */
export function collectorEndpoints(settings: { cloudUrl?: string; productEndpoint?: string }): {
  product: string;
  cloud: string;
} {
  const cloudBase = (settings.cloudUrl ?? '').trim().replace(/\/+$/, '');
  return {
    product: settings.productEndpoint?.trim() || cloudBase + PRODUCT_COLLECTOR_PATH,
    cloud: cloudBase + CLOUD_COLLECTOR_PATH,
  };
}

const endpoints = collectorEndpoints({
  cloudUrl: import.meta.env.VITE_CLOUD_URL,
  productEndpoint: import.meta.env.VITE_ANALYTICS_ENDPOINT,
});

let active: Analytics = createAnalytics({
  product: createProductAnalyticsClient({ endpoint: endpoints.product }),
  cloud: createCloudAnalyticsClient({ endpoint: endpoints.cloud }),
  projectKey: projectKeyFrom(import.meta.env.VITE_ANALYTICS_PROJECT_KEY),
});

/**
 * Puts another analytics in place of the process's own; returns the previous. The store's operations get
 * theirs as `extra.analytics`; this is for the screen tracking installed at start-up.
 */
export function replaceAnalytics(next: Analytics): Analytics {
  const previous = active;
  active = next;
  return previous;
}

export const initializeAnalytics: Analytics['initializeAnalytics'] = () => active.initializeAnalytics();
export const identifyUserForAnalytics: Analytics['identifyUserForAnalytics'] = (account) =>
  active.identifyUserForAnalytics(account);
export const forgetUserForAnalytics: Analytics['forgetUserForAnalytics'] = () =>
  active.forgetUserForAnalytics();
export const track: Analytics['track'] = (name, properties) => active.track(name, properties);
export const trackUserProperty: Analytics['trackUserProperty'] = (name, value) =>
  active.trackUserProperty(name, value);
export const trackUserProperties: Analytics['trackUserProperties'] = (properties) =>
  active.trackUserProperties(properties);
/** What the store's operations report through, as their extra argument's `analytics`. */
export type AnalyticsService = Pick<
  Analytics,
  | 'track'
  | 'trackUserProperty'
  | 'trackUserProperties'
  | 'identifyUserForAnalytics'
  | 'forgetUserForAnalytics'
>;

/** The process's analytics as the store's operations use it. */
export const analyticsService: AnalyticsService = {
  track,
  trackUserProperty,
  trackUserProperties,
  identifyUserForAnalytics,
  forgetUserForAnalytics,
};

export const trackScreen: Analytics['trackScreen'] = (screenName) => active.trackScreen(screenName);

/** Start-up hook: once the app has launched and its root is set, report every screen that appears. */
export function installAnalyticsScreenTracking(events: ScreenAppearanceEvents): () => void {
  return installScreenTracking(events, trackScreen);
}
