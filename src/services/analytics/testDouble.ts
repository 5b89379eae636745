import type { JsonRecord } from '../../../common/analyticsWire';
import { type Analytics, type AnalyticsAccount, carriedProperties } from './analytics';
import type { AnalyticsEventName, AnalyticsProfileProperty } from './names';

export type RecordedAnalyticsCall =
  | { op: 'initializeAnalytics' }
  | { op: 'identifyUserForAnalytics'; account: AnalyticsAccount }
  | { op: 'forgetUserForAnalytics' }
  | { op: 'track'; name: AnalyticsEventName; properties: JsonRecord; eventProps: string }
  | { op: 'trackUserProperty'; name: AnalyticsProfileProperty; value: unknown }
  | { op: 'trackScreen'; screenName: string };

export interface RecordingAnalytics extends Analytics {
  calls: RecordedAnalyticsCall[];
  /** Events as they would be carried: name and the JSON text of their properties. */
  events(): Array<{ name: AnalyticsEventName; eventProps: string }>;
  screens(): string[];
  /** The user properties set so far, later values over earlier ones. */
  userProperties(): Partial<Record<AnalyticsProfileProperty, unknown>>;
}

/**
 * Analytics that only records what the app asked of it, for tests where the sending is beside the point:
 * the store's operations take it as `extra.analytics` (`testServices()` hands in a fresh one); the screen
 * tracking installed at start-up takes it through `replaceAnalytics`.
 */
export function createRecordingAnalytics(): RecordingAnalytics {
  const calls: RecordedAnalyticsCall[] = [];
  return {
    calls,
    initializeAnalytics: () => void calls.push({ op: 'initializeAnalytics' }),
    identifyUserForAnalytics: (account) => void calls.push({ op: 'identifyUserForAnalytics', account }),
    forgetUserForAnalytics: () => void calls.push({ op: 'forgetUserForAnalytics' }),
    track(name, properties = {}) {
      // Properties the real wrapper could not carry are dropped there too.
      try {
        calls.push({ op: 'track', name, properties, ...carriedProperties(properties) });
      } catch {
        // nothing reaches the services
      }
    },
    trackUserProperty: (name, value) => void calls.push({ op: 'trackUserProperty', name, value }),
    trackUserProperties(properties) {
      for (const { propertyName, property } of properties) {
        calls.push({ op: 'trackUserProperty', name: propertyName, value: property });
      }
    },
    trackScreen: (screenName) => void calls.push({ op: 'trackScreen', screenName }),
    events: () =>
      calls.flatMap((call) =>
        call.op === 'track' ? [{ name: call.name, eventProps: call.eventProps }] : [],
      ),
    screens: () => calls.flatMap((call) => (call.op === 'trackScreen' ? [call.screenName] : [])),
    userProperties: () =>
      Object.fromEntries(
        calls.flatMap((call) => (call.op === 'trackUserProperty' ? [[call.name, call.value]] : [])),
      ),
  };
}
