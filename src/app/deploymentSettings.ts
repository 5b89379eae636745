import { DEFAULT_CONTACT_MAILBOX, IN_APP_VIEW, PAGE_PATHS } from '../../common/pageAddresses';

/** Addresses that differ per deployment; none of them is shown to the user. */
export interface DeploymentSettings {
  privacyPolicyAddress: string;
  termsAddress: string;
  faqAddress: string;
  bookingAddress: string;
  /** A bare e-mail address; the settings panel makes the "mailto:" link. */
  feedbackMailbox: string;
}

type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

/**
 * A page address as the app can open it: full addresses stay as they are, paths
 * (the cloud's own pages, and mindset links in the catalogue) are taken on the
 * app's origin, which is where the cloud serves them.
 */
export function resolvePageAddress(address: string, origin: string | null = currentOrigin()): string {
  if (!origin || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, origin).toString();
}

/**
 * The address the app's own web view opens: the cloud's pages (on the app's origin) in their in-app
 * form, without the site's menu and heading. Pages elsewhere are opened as they are.
 */
export function inAppPageAddress(address: string, origin: string | null = currentOrigin()): string {
  try {
    const url = new URL(address);
    if (!origin || url.origin !== origin) return address;
    url.searchParams.set(IN_APP_VIEW.name, IN_APP_VIEW.value);
    return url.toString();
  } catch {
    return address;
  }
}

/** Null where there is no web origin (tests without a page, a future native build). */
function currentOrigin(): string | null {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

export function settingsFrom(env: BuildEnv, origin: string | null): DeploymentSettings {
  const read = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const page = (name: string, path: string) => resolvePageAddress(read(name, path), origin);
  return {
    privacyPolicyAddress: page('VITE_PRIVACY_POLICY_URL', PAGE_PATHS.privacyPolicy),
    termsAddress: page('VITE_TERMS_URL', PAGE_PATHS.terms),
    faqAddress: page('VITE_FAQ_URL', PAGE_PATHS.faq),
    bookingAddress: page('VITE_BOOKING_URL', PAGE_PATHS.booking),
    feedbackMailbox: read('VITE_FEEDBACK_EMAIL', DEFAULT_CONTACT_MAILBOX),
  };
}

export const deploymentSettings: DeploymentSettings = settingsFrom(import.meta.env, currentOrigin());
