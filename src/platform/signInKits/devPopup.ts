import { SignInCancelled } from './types';

export type DevProvider = 'google.com' | 'facebook.com' | 'apple.com';

export interface DevSignInAnswer {
  token: string;
  email: string | null;
  name: string | null;
}

interface DevMessage {
  type: 'brivelot-dev-sign-in';
  result: 'token' | 'cancel';
  provider: DevProvider;
  token?: string;
  email?: string;
  name?: string;
}

const POPUP_FEATURES = 'popup=yes,width=420,height=680';
/** A popup that closed may still have a message on its way; wait this long before calling it a cancel. */
const CLOSE_GRACE_MS = 300;

export const POPUP_BLOCKED =
  'The sign-in window could not open. Please allow pop-ups for this site and try again.';

/**
 * Runs the cloud's development sign-in page in a popup. Only a message from that popup, from the cloud's
 * origin, is taken as its answer.
 */
export function devSignIn(
  provider: DevProvider,
  options: { cloudUrl: string; nonce?: string },
  win: Window = window,
): Promise<DevSignInAnswer> {
  const cloudOrigin = new URL(options.cloudUrl || win.location.origin, win.location.href).origin;
  const query = new URLSearchParams({ provider, origin: win.location.origin });
  if (options.nonce) query.set('nonce', options.nonce);
  const popup = win.open(`${cloudOrigin}/auth/dev-provider?${query}`, 'brivelot-sign-in', POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error(POPUP_BLOCKED));

  return new Promise<DevSignInAnswer>((resolve, reject) => {
    let closedAt: number | null = null;
    const finish = () => {
      win.removeEventListener('message', onMessage);
      win.clearInterval(timer);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as DevMessage | null;
      if (event.origin !== cloudOrigin || event.source !== popup) return;
      if (data?.type !== 'brivelot-dev-sign-in' || data.provider !== provider) return;
      finish();
      if (data.result === 'token' && typeof data.token === 'string') {
        resolve({ token: data.token, email: data.email ?? null, name: data.name ?? null });
      } else {
        reject(new SignInCancelled());
      }
    };
    const timer = win.setInterval(() => {
      if (!popup.closed) return;
      closedAt ??= Date.now();
      if (Date.now() - closedAt < CLOSE_GRACE_MS) return;
      finish();
      reject(new SignInCancelled());
    }, 100);
    win.addEventListener('message', onMessage);
  });
}
