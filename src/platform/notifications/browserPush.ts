import { activeRegistration } from './web';

// The browser's push pieces, for the reminders the cloud pushes.

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, wanted: Uint8Array): boolean {
  const key = subscription.options.applicationServerKey;
  if (!key) return false;
  const bytes = new Uint8Array(key);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

/**
 * This browser's subscription for the cloud's key, made when there is none (or one for another key);
 * null where the browser has no push, notifications are not allowed, or the push service refuses.
 */
export async function browserPushSubscription(publicKey: string): Promise<PushSubscriptionJSON | null> {
  if (typeof window === 'undefined' || !('PushManager' in window)) return null;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  const registration = await activeRegistration();
  if (!registration?.pushManager) return null;
  const wanted = keyBytes(publicKey);
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameKey(existing, wanted)) return existing.toJSON();
  await existing?.unsubscribe();
  const made = await registration.pushManager
    .subscribe({ userVisibleOnly: true, applicationServerKey: wanted })
    .catch(() => null);
  return made ? made.toJSON() : null;
}

/** Ends this browser's push subscription, where it has one. */
export async function endBrowserPushSubscription(): Promise<void> {
  if (typeof window === 'undefined' || !('PushManager' in window)) return;
  const registration = await activeRegistration();
  const existing = await registration?.pushManager?.getSubscription();
  await existing?.unsubscribe();
}

/** The device's zone now; the wall times of the schedule are in it. */
export const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Calls back when the page is shown again or back online: the zone or the permission may have changed. */
export function onBrowserWake(run: () => void): void {
  if (typeof window === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run();
  });
  window.addEventListener('online', run);
}
