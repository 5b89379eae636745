// How the analytics clients reach the collector from a browser. Kept apart so
// the clients run the same in tests, where a page lifecycle is simulated.

import { byteLength } from '../../../common/analyticsWire';

export interface TransportResponse {
  status: number;
  /** Parsed JSON answer, or null when there was none. */
  body: unknown;
}

export interface AnalyticsTransport {
  post(url: string, body: string): Promise<TransportResponse>;
  /** Hands the body to the browser to deliver even while the page closes; false when it will not take it. */
  beacon(url: string, body: string): boolean;
}

export interface PageLifecycle {
  /** Calls back with true when the page is hidden or being left, false when it is shown again. */
  watch(onHiddenChange: (hidden: boolean) => void): () => void;
  /** False while the device says it has no network. */
  isOnline(): boolean;
  /** Calls back each time the device has a network again. */
  watchOnline(onOnline: () => void): () => void;
}

// Browsers cap the bodies of beacons and keepalive requests still in flight at 64 KiB.
export const KEEPALIVE_MAX_BYTES = 60 * 1024;

export const webTransport: AnalyticsTransport = {
  async post(url, body) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      credentials: 'same-origin',
      // Lets a batch already on its way finish when the page is closed.
      keepalive: byteLength(body) <= KEEPALIVE_MAX_BYTES,
    });
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      // An answer that is not JSON tells no more than its status.
    }
    return { status: response.status, body: parsed };
  },
  beacon(url, body) {
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
    if (byteLength(body) > KEEPALIVE_MAX_BYTES) return false;
    try {
      // A text body keeps the beacon a simple request; the collector reads it as JSON.
      return navigator.sendBeacon(url, body);
    } catch {
      return false;
    }
  },
};

export const webPageLifecycle: PageLifecycle = {
  watch(onHiddenChange) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const onVisibility = () => onHiddenChange(document.visibilityState === 'hidden');
    const onPageHide = () => onHiddenChange(true);
    const onPageShow = () => onHiddenChange(false);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  watchOnline(onOnline) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};
