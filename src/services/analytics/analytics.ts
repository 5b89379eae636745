import { isValidName, type JsonRecord } from '../../../common/analyticsWire';
import type { CloudAnalyticsClient } from './cloudClient';
import { AnalyticsRefusal } from './errors';
import type { AnalyticsEventName, AnalyticsProfileProperty } from './names';
import type { ProductAnalyticsClient } from './productClient';

/** The signed-in account as the authentication service describes it. */
export interface AnalyticsAccount {
  uid: string;
  displayName?: string | null;
  emailVerified?: boolean;
  isAnonymous?: boolean;
  phoneNumber?: string | null;
  photoURL?: string | null;
  providerId?: string | null;
}

export interface UserPropertyEntry {
  propertyName: AnalyticsProfileProperty;
  property: unknown;
}

export type FailureLog = (tag: string, error: unknown) => void;

export interface AnalyticsDeps {
  product: ProductAnalyticsClient;
  cloud: CloudAnalyticsClient;
  projectKey: string;
  log?: FailureLog;
}

export interface Analytics {
  initializeAnalytics(): void;
  identifyUserForAnalytics(account: AnalyticsAccount): void;
  /** Later events carry no user id (the account was deleted). */
  forgetUserForAnalytics(): void;
  track(name: AnalyticsEventName, properties?: JsonRecord): void;
  trackUserProperty(name: AnalyticsProfileProperty, value: unknown): void;
  trackUserProperties(properties: readonly UserPropertyEntry[]): void;
  trackScreen(screenName: string): void;
}

/** Tags of the diagnostic log; the first two are fixed names searched for in device logs. */
export const ANALYTICS_LOG_TAGS = {
  initialize: 'initializeAnalytics error',
  track: 'saveTrackFunc',
  cloudEvent: 'logEvent error',
  identify: 'identifyUserForAnalytics error',
  userProperty: 'trackUserProperty error',
  screen: 'trackScreen error',
} as const;

export const logToConsole: FailureLog = (tag, error) => console.warn(tag, error);

/** The single property every event is carried with: the JSON text of its whole properties record. */
export function carriedProperties(properties: JsonRecord | undefined): { eventProps: string } {
  const eventProps = JSON.stringify(properties ?? {});
  if (typeof eventProps !== 'string') throw new TypeError('The event properties cannot be written as JSON.');
  return { eventProps };
}

/**
 * The app's wrapper around both analytics services. Every operation returns at once and never throws:
 * the sending happens in the background and each failure is logged under its tag and dropped.
 */
export function createAnalytics({
  product,
  cloud,
  projectKey,
  log = logToConsole,
}: AnalyticsDeps): Analytics {
  function inBackground(tag: string, send: () => Promise<unknown>): void {
    try {
      send().catch((error: unknown) => log(tag, error));
    } catch (error) {
      log(tag, error);
    }
  }

  // The record is built in the background too, so a malformed argument is logged rather than thrown.
  function setUserProperties(set: () => JsonRecord): void {
    inBackground(ANALYTICS_LOG_TAGS.userProperty, () => product.identify(set()));
  }

  return {
    initializeAnalytics() {
      try {
        product.init(projectKey);
      } catch (error) {
        log(ANALYTICS_LOG_TAGS.initialize, error);
      }
    },

    identifyUserForAnalytics(account) {
      inBackground(ANALYTICS_LOG_TAGS.identify, () => {
        product.setUserId(account.uid);
        return product.identify({
          'User ID': account.uid,
          id: account.uid,
          displayName: account.displayName ?? null,
          emailVerified: account.emailVerified ?? false,
          isAnonymous: account.isAnonymous ?? false,
          phoneNumber: account.phoneNumber ?? null,
          photoURL: account.photoURL ?? null,
          providerId: account.providerId ?? null,
        });
      });
    },

    forgetUserForAnalytics() {
      product.setUserId(null);
    },

    track(name, properties) {
      inBackground(ANALYTICS_LOG_TAGS.track, async () => {
        const carried = carriedProperties(properties);
        await product.track(name, carried);
        // Only what the product service took goes on to the cloud; its refusal ends here.
        inBackground(ANALYTICS_LOG_TAGS.cloudEvent, () => cloud.logEvent(name, carried));
      });
    },

    trackUserProperty(name, value) {
      setUserProperties(() => ({ [name]: value }));
    },

    trackUserProperties(properties) {
      if (Array.isArray(properties) && properties.length === 0) return;
      setUserProperties(() =>
        Object.fromEntries(properties.map((entry) => [entry.propertyName, entry.property])),
      );
    },

    trackScreen(screenName) {
      // Checked here: the product name has a suffix, so "" would pass there as " screen view".
      if (!isValidName(screenName)) {
        log(
          ANALYTICS_LOG_TAGS.screen,
          new AnalyticsRefusal('invalid-argument', 'The screen name is not valid.'),
        );
        return;
      }
      inBackground(ANALYTICS_LOG_TAGS.screen, () => product.track(`${screenName} screen view`, {}));
      inBackground(ANALYTICS_LOG_TAGS.screen, () => cloud.logScreenView(screenName));
    },
  };
}
